import { createHmac } from "node:crypto";

export { normalisePhone } from "@quillo/contract/phone";

/** The keyed hash under which a number is stored and matched; the number itself is never kept. */
export function phoneHash(secret: string, e164: string): string {
  return createHmac("sha256", secret).update(e164).digest("base64url");
}
