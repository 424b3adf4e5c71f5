import { describe, expect, it } from "vitest";
import { normalisePhone, phoneHash } from "./phone.ts";

describe("normalisePhone", () => {
  it.each([
    ["+98 912 345 6789", "US", "+989123456789"],
    ["0098 912 345 6789", "US", "+989123456789"],
    ["00989123456789", null, "+989123456789"],
    ["0912-345-6789", "IR", "+989123456789"],
    ["(0912) 345 6789", "ir", "+989123456789"],
    ["۰۹۱۲ ۳۴۵ ۶۷۸۹", "IR", "+989123456789"],
    ["٠٩١٢٣٤٥٦٧٨٩", "IR", "+989123456789"],
    ["(201) 555-0123", "US", "+12015550123"],
    ["0049 30 12345678", "US", "+493012345678"],
  ])("%s in %s is %s", (text, country, expected) => {
    expect(normalisePhone(text, country)).toBe(expected);
  });

  it.each([
    ["", "IR"],
    ["12", "IR"],
    ["call me", "US"],
    ["09123456789", null],
    ["09123456789", "XX"],
  ])("%s in %s is not a number", (text, country) => {
    expect(normalisePhone(text, country)).toBeNull();
  });
});

describe("phoneHash", () => {
  it("depends on the key and never shows the number", () => {
    const hash = phoneHash("key-one", "+989123456789");
    expect(hash).not.toContain("9123456789");
    expect(phoneHash("key-one", "+989123456789")).toBe(hash);
    expect(phoneHash("key-two", "+989123456789")).not.toBe(hash);
  });
});
