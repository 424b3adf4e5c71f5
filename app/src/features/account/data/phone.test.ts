import { describe, expect, it } from "vitest";
import {
  type CallingCountry,
  defaultCallingCountry,
  fallbackCallingCountry,
  flagOf,
  type NamedCountry,
  searchCountries,
} from "./callingCountries.ts";
import { normalisePhone } from "./phone.ts";

const iran: CallingCountry = {
  iso: "IR",
  dial: "98",
  prefix: "0",
  example: "0912 345 6789",
  lengths: [10],
};
const uk: CallingCountry = {
  iso: "GB",
  dial: "44",
  prefix: "0",
  example: "07400 123456",
  lengths: [9, 10],
};

describe("normalisePhone", () => {
  it.each([
    ["fallback example with +1", "+1 (201) 555-0123", fallbackCallingCountry, "+12015550123"],
    ["same text, another country", "+1 (201) 555-0123", iran, null],
    ["trunk prefix removed", "0912 345 6789", iran, "+989123456789"],
    ["no prefix typed", "912-345-6789", iran, "+989123456789"],
    ["leading double zero", "0098 912 345 6789", iran, "+989123456789"],
    ["Persian digits", "۰۹۱۲۳۴۵۶۷۸۹", iran, "+989123456789"],
    ["Arabic-Indic digits", "٠٩١٢٣٤٥٦٧٨٩", iran, "+989123456789"],
    ["prefix kept when the rest is not a length", "0912345678", uk, "+44912345678"],
    ["prefix stripped when the rest is a length", "07400123456", uk, "+447400123456"],
    ["prefix after plus is not stripped", "+98 0912 345 6789", iran, null],
    ["letters", "0912 345 678a", iran, null],
    ["empty", "  ", iran, null],
    ["plus alone", "+98", iran, null],
    ["too many digits for the plan", "+1 2015550123 9", fallbackCallingCountry, null],
  ])("%s", (_name, input, country, expected) => {
    expect(normalisePhone(input, country)).toBe(expected);
  });

  it("refuses fifteen or more national digits together with the calling code", () => {
    const long: CallingCountry = {
      iso: "XX",
      dial: "999",
      prefix: "",
      example: "",
      lengths: [12, 13],
    };
    expect(normalisePhone("123456789012", long)).toBe("+999123456789012");
    expect(normalisePhone("1234567890123", long)).toBeNull();
  });
});

describe("country search", () => {
  const named = (iso: string, dial: string, name: string, englishName = name): NamedCountry => ({
    iso,
    dial,
    prefix: "",
    example: "",
    lengths: [9],
    name,
    englishName,
  });
  const countries = [
    named("IR", "98", "ایران", "Iran"),
    named("IQ", "964", "عراق", "Iraq"),
    named("IE", "353", "ایرلند", "Ireland"),
    named("TR", "90", "ترکیه", "Türkiye"),
  ];
  const isos = (query: string) => searchCountries(countries, query).map((country) => country.iso);

  it.each([
    ["code", "tr", ["TR"]],
    ["calling code with plus", "+9", ["IR", "TR", "IQ"]],
    ["translated name", "ایر", ["IR", "IE"]],
    ["English name, any case", "  IRA", ["IR", "IQ"]],
    ["nothing", "zz", []],
    ["empty query lists all by name", "", ["IR", "IE", "TR", "IQ"]],
  ])("%s", (_name, query, expected) => {
    expect(isos(query)).toEqual(expected);
  });

  it("sorts a name that starts another first", () => {
    const sorted = searchCountries(
      [named("B", "2", "Guinea-Bissau"), named("A", "1", "Guinea")],
      "",
    );
    expect(sorted.map((country) => country.name)).toEqual(["Guinea", "Guinea-Bissau"]);
  });
});

describe("helpers", () => {
  it("makes flags from regional indicators", () => {
    expect(flagOf("ir")).toBe("🇮🇷");
  });

  it.each([
    ["de", "tr", "DE"],
    [null, "fa", "IR"],
    [null, "iw", "IL"],
    [null, "ar", "SA"],
    [null, "en", "US"],
  ])("default country for %s / %s", (settings, language, expected) => {
    expect(defaultCallingCountry(settings, language)).toBe(expected);
  });
});
