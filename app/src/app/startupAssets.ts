import { loadCallingCountries } from "../features/account/data/callingCountries.ts";
import { loadTranslationTables } from "../features/settings/data/localizer.ts";

/** Reads a file of the app's asset bundle (cached by the service worker for offline use). */
async function readAsset(path: string): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.text();
}

/** The three start-up jobs, run together: translation tables, calling countries, toolkit. */
export function startupAssets(read: (path: string) => Promise<string> = readAsset): Promise<void> {
  return Promise.all([
    loadTranslationTables(read),
    loadCallingCountries(read),
    Promise.resolve(),
  ]).then(() => undefined);
}
