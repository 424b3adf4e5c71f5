export type CardContact = { id: string; name: string; phone: string };

/**
 * The name and telephone numbers of each card in a vCard file (versions 2.1 to 4.0): one
 * contact per number. Folded lines are joined; cards without a number are left out.
 */
export function contactsFromVCard(text: string): CardContact[] {
  const lines = text
    .replace(/\r\n?/g, "\n")
    .replace(/\n[ \t]/g, "")
    .split("\n");
  const contacts: CardContact[] = [];
  let name = "";
  let phones: string[] = [];
  let cards = 0;
  for (const line of lines) {
    const colon = line.indexOf(":");
    if (colon < 0) continue;
    const head = line.slice(0, colon).toUpperCase();
    const value = line.slice(colon + 1).trim();
    const property = head.split(";")[0]?.replace(/^ITEM\d+\./, "") ?? "";
    if (property === "BEGIN" && value.toUpperCase() === "VCARD") {
      name = "";
      phones = [];
    } else if (property === "FN") {
      name = unescapeText(value);
    } else if (property === "N" && !name) {
      const [family = "", given = ""] = value.split(";").map(unescapeText);
      name = `${given} ${family}`.trim();
    } else if (property === "TEL") {
      const phone = value.replace(/^tel:/i, "").trim();
      if (phone) phones.push(phone);
    } else if (property === "END" && value.toUpperCase() === "VCARD") {
      phones.forEach((phone, index) => {
        contacts.push({ id: `vcard-${cards}-${index}`, name, phone });
      });
      cards += 1;
    }
  }
  return contacts;
}

function unescapeText(value: string): string {
  return value.replace(/\\([,;\\nN])/g, (_match, char: string) =>
    char.toLowerCase() === "n" ? " " : char,
  );
}
