import { type Host, isHostMap } from "./hostChannel.ts";

export type DetectionAnswer = { status: string; country?: string };

/**
 * The status when the location permission was never answered and the host was not allowed
 * to ask (a return to the app): not a refusal.
 */
export const permissionNotAsked = "permissionNotAsked";

/** "detect" on the country channel; any failure or empty answer reads as "unavailable". */
export async function detectCountryOnHost(
  host: Host,
  ask: boolean,
  retry: boolean,
): Promise<DetectionAnswer> {
  try {
    const answer = await host.channel("quillo/country_location").invoke("detect", { ask, retry });
    if (!isHostMap(answer)) return { status: "unavailable" };
    const status = typeof answer.status === "string" ? answer.status : "unavailable";
    return typeof answer.country === "string" ? { status, country: answer.country } : { status };
  } catch {
    return { status: "unavailable" };
  }
}

/** Opens the device's location settings (true) or the app's permission settings (false). */
export async function openLocationSettingsOnHost(host: Host, deviceSettings: boolean) {
  try {
    await host.channel("quillo/country_location").invoke("openSettings", deviceSettings);
  } catch {
    // Nothing to tell the user: the button simply did not open anything.
  }
}
