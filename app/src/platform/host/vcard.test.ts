import { describe, expect, it } from "vitest";
import { contactsFromVCard } from "./vcard.ts";

describe("contactsFromVCard", () => {
  it("reads names and every number, across versions, folding and line endings", () => {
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
    expect(contactsFromVCard(file)).toEqual([
      { id: "vcard-0-0", name: "Sara Karimi", phone: "+98 912 123 4567" },
      { id: "vcard-0-1", name: "Sara Karimi", phone: "021 8888 7777" },
      { id: "vcard-1-0", name: "Ayşe Yılmaz", phone: "0532 111 2233" },
      { id: "vcard-2-0", name: "Dan, the neighbour", phone: "+972-50-123-4567" },
    ]);
  });

  it.each([
    ["empty text", ""],
    ["not a vCard", "hello: world\nfoo"],
    ["a card that never ends", "BEGIN:VCARD\nFN:A\nTEL:1"],
  ])("gives nothing for %s", (_name, text) => {
    expect(contactsFromVCard(text)).toEqual([]);
  });
});
