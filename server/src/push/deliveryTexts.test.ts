import { describe, expect, it } from "vitest";
import { pushText } from "./deliveryTexts.ts";

describe("pushText", () => {
  it.each([
    ["he", "friend_request", undefined, "שלח/ה לך בקשת חברות"],
    ["fa-IR", "event_share", "Picnic", "رویدادی برایت فرستاد: Picnic"],
    ["tr_TR", "event_accepted", "Piknik", "Etkinliğini takvimine ekledi: Piknik"],
    ["de", "friend_accepted", undefined, "Accepted your friend request"],
    [null, "follow", undefined, "Started following you"],
    ["ar", "something_new", undefined, "نشاط جديد"],
    ["en", "event_share", undefined, "Sent you an event"],
  ])("%s %s", (language, kind, title, body) => {
    expect(pushText(language, kind, "Ana Ruiz", title)).toEqual({ title: "Ana Ruiz", body });
  });

  it("titles a message from a nameless account with the app's name", () => {
    expect(pushText("en", "follow", "  ", undefined).title).toBe("Quillo");
  });
});
