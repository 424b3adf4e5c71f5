/*
 * Feeds whole vCard texts to the parser and compares the complete contact list. The cases cover
 * several cards in one file, quoted-printable names, and input that must give no contacts.
 */
import { describe, expect, it } from "vitest";
import { contactsFromVCard } from "./vcard.ts";

describe("contactsFromVCard", () => {
  it("reads names and every number, across versions, folding and line endings", () => {
    // The folded number loses its line break and the one leading space, so "22" and "33" join as
    // "2233". The last card has no number and must give no contact.
    const file = [
      "BEGIN:VCARD",
      "VERSION:3.0",
      "FN:Sara Karimi",
      "TEL;TYPE=CELL:+98 912 123 4567",
      "TEL;TYPE=HOME:021 8888 7777",
      "END:VCARD",
      "BEGIN:VCARD",
      "VERSION:2.1",
      "N:Yılmaz;Ayşe;;;",
      "item1.TEL;CELL:0532 111 22",
      " 33",
      "END:VCARD",
      "BEGIN:VCARD",
      "VERSION:4.0",
      "FN:Dan\\, the neighbour",
      "TEL;VALUE=uri:tel:+972-50-123-4567",
      "END:VCARD",
      "BEGIN:VCARD",
      "FN:No Number",
      "EMAIL:none@example.com",
      "END:VCARD",
    ].join("\r\n");
    // An id holds the card's position and then the number's position within that card, both from
    // zero, so the first card's second number is vcard-0-1.
    expect(contactsFromVCard(file)).toEqual([
      { id: "vcard-0-0", name: "Sara Karimi", phone: "+98 912 123 4567" },
      { id: "vcard-0-1", name: "Sara Karimi", phone: "021 8888 7777" },
      { id: "vcard-1-0", name: "Ayşe Yılmaz", phone: "0532 111 2233" },
      { id: "vcard-2-0", name: "Dan, the neighbour", phone: "+972-50-123-4567" },
    ]);
  });

  // Lines must be joined before bytes are decoded: =C4 ends one line and =B1 starts the next, and
  // only together do they form "ı".
  it.each([
    [
      "a UTF-8 name split by a soft line break",
      [
        "FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=D8=B3=D8=A7=D8=B1=D8=A7 =D8=AD=D8=B3=",
        "=DB=8C=D9=86=DB=8C",
      ],
      "سارا حسینی",
    ],
    [
      "structured name, bare QUOTED-PRINTABLE parameter",
      ["N;CHARSET=UTF-8;QUOTED-PRINTABLE:Y=C4=B1lmaz;Ay=C5=9Fe;;;"],
      "Ayşe Yılmaz",
    ],
    [
      "a name in the charset the card names",
      ["FN;ENCODING=QUOTED-PRINTABLE;CHARSET=ISO-8859-1:Jos=E9 Garc=EDa"],
      "José García",
    ],
    [
      "a soft break that cuts a byte pair, and an equals sign kept as text",
      ["FN;ENCODING=QUOTED-PRINTABLE:A=3DB Y=C4=", "=B1lmaz"],
      "A=B Yılmaz",
    ],
    ["not encoded: left as it stands", ["FN:Price=D8"], "Price=D8"],
  ])("decodes quoted-printable names (vCard 2.1): %s", (_name, nameLines, expected) => {
    const file = [
      "BEGIN:VCARD",
      "VERSION:2.1",
      ...nameLines,
      "TEL;CELL:0912 123 4567",
      "END:VCARD",
    ];
    expect(contactsFromVCard(file.join("\r\n"))).toEqual([
      { id: "vcard-0-0", name: expected, phone: "0912 123 4567" },
    ]);
  });

  it.each([
    ["empty text", ""],
    ["not a vCard", "hello: world\nfoo"],
    ["a card that never ends", "BEGIN:VCARD\nFN:A\nTEL:1"],
  ])("gives nothing for %s", (_name, text) => {
    // The unfinished card has both a name and a number, yet without its END line it yields
    // nothing.
    expect(contactsFromVCard(text)).toEqual([]);
  });
});
