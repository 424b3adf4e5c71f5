/**
 * Where a position lies, looked up on the device from bundled borders: null outside every
 * country, else the country with its code, which is null where the border data gives the
 * place none (Northern Cyprus). The borders are loaded only when a detection first needs them.
 */
export async function countryAt(
  longitude: number,
  latitude: number,
): Promise<{ country: string | null } | null> {
  const { feature, iso1A2Code } = await import("@rapideditor/country-coder");
  const code = iso1A2Code([longitude, latitude]);
  if (code && /^[A-Z]{2}$/.test(code)) return { country: code };
  return feature([longitude, latitude]) ? { country: null } : null;
}
