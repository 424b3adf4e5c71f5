import { type Host, isHostMap } from "./hostChannel.ts";

export type DetectionAnswer = { status: string; country?: string };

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
