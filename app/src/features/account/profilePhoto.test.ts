import { describe, expect, it } from "vitest";
import { squareCrop } from "./profilePhoto.ts";

describe("squareCrop", () => {
  it.each([
    ["a landscape camera photo", 4032, 3024, { sx: 504, sy: 0, side: 3024, size: 1024 }],
    ["a portrait photo", 3000, 4000, { sx: 0, sy: 500, side: 3000, size: 1024 }],
    ["exactly the limit", 1024, 1024, { sx: 0, sy: 0, side: 1024, size: 1024 }],
    ["a small photo is not enlarged", 300, 200, { sx: 50, sy: 0, side: 200, size: 200 }],
    ["an odd margin rounds down", 101, 100, { sx: 0, sy: 0, side: 100, size: 100 }],
    ["a panorama", 12000, 1500, { sx: 5250, sy: 0, side: 1500, size: 1024 }],
  ])("%s", (_name, width, height, expected) => {
    expect(squareCrop(width, height)).toEqual(expected);
  });
});
