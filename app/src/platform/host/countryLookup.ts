/**
 * The country at a position, looked up on the device from bundled borders. The borders are
 * loaded only when a detection first needs them.
 */
export async function countryAt(longitude: number, latitude: number): Promise<string | null> {
  const { iso1A2Code } = await import("@rapideditor/country-coder");
  const code = iso1A2Code([longitude, latitude]);
  return code && /^[A-Z]{2}$/.test(code) ? code : null;
}
