import { type WidgetPayload, widgetPayloadSchema } from "@quillo/contract";

/** The stored payload, read as what it claims to be; anything else is none. */
export function readWidgetPayloadText(json: string | null): WidgetPayload | null {
  if (!json) return null;
  try {
    const parsed = widgetPayloadSchema.safeParse(JSON.parse(json));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}
