/** The text of the unread badge on the bell, or null when no badge is shown. */
export function badgeText(count: number, shapeDigits: (value: number) => string): string | null {
  if (count <= 0) return null;
  return count < 100 ? shapeDigits(count) : "99+";
}
