import { expect, it } from "vitest";
import { badgeText } from "./badge.ts";

const persian = (value: number) =>
  String(value).replace(/\d/g, (d) => "۰۱۲۳۴۵۶۷۸۹"[Number(d)] ?? d);

it.each([
  [0, null],
  [-1, null],
  [7, "۷"],
  [99, "۹۹"],
  [100, "99+"],
  [2500, "99+"],
])("a count of %i shows %s", (count, text) => {
  expect(badgeText(count, persian)).toBe(text);
});
