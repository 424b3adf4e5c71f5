// Writes public/assets/data/calling_countries.json from the phone-number metadata package and
// merges a "country.XX" name for each of those countries into the five translation tables,
// taken from the platform's locale data (Intl.DisplayNames). Run: npm run generate:countries
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { getCountries, getExampleNumber, Metadata } from "libphonenumber-js/core";
import examples from "libphonenumber-js/examples.mobile.json";
import metadata from "libphonenumber-js/metadata.max.json";

const app = join(dirname(fileURLToPath(import.meta.url)), "..");
const languages = ["en", "fa", "tr", "he", "ar"];

function callingCountry(iso) {
  const plan = new Metadata(metadata);
  plan.selectNumberingPlan(iso);
  const numbering = plan.numberingPlan;
  // Mobile and fixed-line lengths: the short service numbers in the general list are not
  // numbers a person gives as their own.
  const lengths = new Set();
  for (const type of ["MOBILE", "FIXED_LINE"]) {
    for (const length of numbering.type(type)?.possibleLengths() ?? []) lengths.add(length);
  }
  if (lengths.size === 0) for (const length of numbering.possibleLengths()) lengths.add(length);
  const example = getExampleNumber(iso, examples, metadata);
  return {
    iso,
    dial: numbering.callingCode(),
    // The metadata marks "no trunk prefix" with a 0 number rather than a text.
    prefix: typeof numbering.nationalPrefix() === "string" ? numbering.nationalPrefix() : "",
    example: example ? example.formatNational() : "",
    lengths: [...lengths].sort((a, b) => a - b),
  };
}

const countries = getCountries(metadata)
  .filter((iso) => /^[A-Z]{2}$/.test(iso))
  .sort()
  .map(callingCountry);

// Written the way the formatter keeps it: short number lists on one line.
writeFileSync(
  join(app, "public/assets/data/calling_countries.json"),
  `${JSON.stringify(countries, null, 2).replace(
    /\[\s+([\d,\s]+?)\s+\]/g,
    (_list, inner) => `[${inner.split(/,\s*/).join(", ")}]`,
  )}\n`,
);

for (const language of languages) {
  const path = join(app, `public/assets/locales/${language}.json`);
  const table = JSON.parse(readFileSync(path, "utf8"));
  const names = new Intl.DisplayNames([language], { type: "region", fallback: "code" });
  for (const { iso } of countries) table[`country.${iso}`] = names.of(iso);
  const sorted = Object.fromEntries(
    Object.entries(table).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  );
  writeFileSync(path, `${JSON.stringify(sorted, null, 2)}\n`);
}

console.log(`${countries.length} calling countries written`);
