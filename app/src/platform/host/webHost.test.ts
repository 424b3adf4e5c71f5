import { describe, expect, it } from "vitest";
import { detectCountry } from "./webHost.ts";

type Where = { longitude: number; latitude: number } | { code: 1 | 2 | 3 };

/** A browser whose permission state and position the case gives. */
function browserWith(permission: PermissionState, where: Where) {
  let positionsAsked = 0;
  const geolocation = {
    getCurrentPosition(found: PositionCallback, failed?: PositionErrorCallback | null) {
      positionsAsked += 1;
      if ("code" in where) {
        failed?.({
          code: where.code,
          message: "",
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
        } as GeolocationPositionError);
      } else {
        found({ coords: where, timestamp: 0 } as unknown as GeolocationPosition);
      }
    },
  } as unknown as Geolocation;
  const permissions = {
    query: async () => ({ state: permission }) as PermissionStatus,
  } as unknown as Permissions;
  return { browser: { geolocation, permissions }, positionsAsked: () => positionsAsked };
}

const tehran = { longitude: 51.39, latitude: 35.69 };
const northernNicosia = { longitude: 33.36, latitude: 35.2 };
const gulfOfGuinea = { longitude: 0, latitude: 0 };

describe("country detection in the browser", () => {
  it.each([
    [
      "never answered, not allowed to ask",
      "prompt",
      false,
      tehran,
      { status: "permissionNotAsked" },
      0,
    ],
    [
      "never answered, allowed to ask",
      "prompt",
      true,
      tehran,
      { status: "detected", country: "IR" },
      1,
    ],
    ["refused", "denied", true, tehran, { status: "permissionDenied" }, 0],
    ["refused at the prompt", "prompt", true, { code: 1 }, { status: "permissionDenied" }, 1],
    ["location switched off", "granted", false, { code: 2 }, { status: "locationOff" }, 1],
    [
      "a country without a code of its own",
      "granted",
      false,
      northernNicosia,
      { status: "detected" },
      1,
    ],
    ["open sea", "granted", false, gulfOfGuinea, { status: "unavailable" }, 1],
  ] as const)("%s", async (_name, permission, ask, where, expected, asked) => {
    const { browser, positionsAsked } = browserWith(permission, where);
    await expect(detectCountry(ask, browser)).resolves.toEqual(expected);
    expect(positionsAsked()).toBe(asked);
  });
});
