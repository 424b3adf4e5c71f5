import { describe, expect, it } from "vitest";
import { normalisePhone, profilePhone } from "./phone.ts";

describe("profilePhone", () => {
  it.each([
    ["+1 (201) 555-0123", "US", "+12015550123"],
    ["(201) 555-0123", "US", "+12015550123"],
    ["0912 345 6789", "IR", "+989123456789"],
    ["912-345-6789", "IR", "+989123456789"],
    ["0098 912 345 6789", "IR", "+989123456789"],
    ["۰۹۱۲۳۴۵۶۷۸۹", "IR", "+989123456789"],
    ["٠٩١٢٣٤٥٦٧٨٩", "IR", "+989123456789"],
    ["07400 123456", "GB", "+447400123456"],
    ["+989123456789", "ir", "+989123456789"],
    // A trunk prefix typed after the country code still names the same number.
    ["+98 0912 345 6789", "IR", "+989123456789"],
    // A Canadian area code under the shared +1.
    ["(613) 555-0123", "CA", "+16135550123"],
    // Territories on their country's plan take its numbers.
    ["041 2345678", "AX", "+358412345678"],
    ["07924 123456", "IM", "+447924123456"],
    ["041 2345678", "FI", "+358412345678"],
  ])("%s in %s is %s", (text, country, expected) => {
    expect(profilePhone(text, country)).toBe(expected);
  });

  it.each([
    ["an area code that does not exist", "+10115550123", "US"],
    ["another country's number", "+1 (201) 555-0123", "IR"],
    ["a US number for Canada", "(201) 555-0123", "CA"],
    ["too short", "0912345678", "GB"],
    ["letters", "0912 345 678a", "IR"],
    ["nothing", "  ", "IR"],
    ["the calling code alone", "+98", "IR"],
    ["too many digits", "+1 2015550123 9", "US"],
    ["an unknown country", "0912 345 6789", "XX"],
  ])("refuses %s", (_name, text, country) => {
    expect(profilePhone(text, country)).toBeNull();
  });
});

describe("normalisePhone", () => {
  it.each([
    ["+98 912 345 6789", "US", "+989123456789"],
    ["0098 912 345 6789", "US", "+989123456789"],
    ["00989123456789", null, "+989123456789"],
    ["0912-345-6789", "IR", "+989123456789"],
    ["(0912) 345 6789", "ir", "+989123456789"],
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
