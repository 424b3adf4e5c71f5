export type CardContact = { id: string; name: string; phone: string };

/**
 * The name and telephone numbers of each card in a vCard file (versions 2.1 to 4.0): one
 * contact per number. Folded lines are joined; cards without a number are left out.
 */
export function contactsFromVCard(text: string): CardContact[] {
  const lines = logicalLines(text);
  const contacts: CardContact[] = [];
  let name = "";
  let phones: string[] = [];
  let cards = 0;
  for (const line of lines) {
    const colon = line.indexOf(":");
    if (colon < 0) continue;
    const head = line.slice(0, colon).toUpperCase();
    const value = line.slice(colon + 1).trim();
    const [first = "", ...parameters] = head.split(";");
    const property = first.replace(/^ITEM\d+\./, "");
    const decode = textDecoder(parameters);
    if (property === "BEGIN" && value.toUpperCase() === "VCARD") {
      name = "";
      phones = [];
    } else if (property === "FN") {
      name = unescapeText(decode(value));
    } else if (property === "N" && !name) {
      const [family = "", given = ""] = value.split(";").map((part) => unescapeText(decode(part)));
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

/**
 * The file's lines with folding undone: a line that starts with a space or tab continues the
 * one before, and so does the line after a quoted-printable value that ends in "=" (the soft
 * line break of vCard 2.1).
 */
function logicalLines(text: string): string[] {
  const lines: string[] = [];
  for (const line of text.replace(/\r\n?/g, "\n").split("\n")) {
    const last = lines.length - 1;
    const previous = lines[last];
    if (previous !== undefined && isQuotedPrintable(previous) && previous.endsWith("=")) {
      lines[last] = previous.slice(0, -1) + line;
    } else if (previous !== undefined && /^[ \t]/.test(line)) {
      lines[last] = previous + line.slice(1);
    } else {
      lines.push(line);
    }
  }
  return lines;
}

function isQuotedPrintable(line: string): boolean {
  const colon = line.indexOf(":");
  return colon >= 0 && /(^|;)(ENCODING=)?QUOTED-PRINTABLE(;|$)/i.test(line.slice(0, colon));
}

/** Undoes a property's quoted-printable encoding (in its CHARSET, UTF-8 when none is named). */
function textDecoder(parameters: readonly string[]): (value: string) => string {
  const quoted = parameters.some((parameter) =>
    /^(ENCODING=)?QUOTED-PRINTABLE$/.test(parameter.trim()),
  );
  if (!quoted) return (value) => value;
  const charset = parameters
    .map((parameter) => /^CHARSET=(.+)$/.exec(parameter.trim())?.[1])
    .find((name) => name !== undefined);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? "utf-8");
  } catch {
    decoder = new TextDecoder("utf-8");
  }
  return (value) => {
    const bytes: number[] = [];
    for (let index = 0; index < value.length; index += 1) {
      const hex = value.slice(index + 1, index + 3);
      if (value[index] === "=" && /^[0-9A-Fa-f]{2}$/.test(hex)) {
        bytes.push(Number.parseInt(hex, 16));
        index += 2;
      } else {
        bytes.push(...new TextEncoder().encode(value[index]));
      }
    }
    return decoder.decode(new Uint8Array(bytes));
  };
}
