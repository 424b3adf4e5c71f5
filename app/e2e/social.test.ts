import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import fa from "../public/assets/locales/fa.json" with { type: "json" };
import {
  type BrowserContext,
  newDevice,
  openApp,
  type Page,
  seriousAccessibilityViolations,
  sharedBrowserAndServer,
  signInNewUser,
  signInOnServer,
  skipIntroduction,
} from "./harness.ts";

const artifacts = join(import.meta.dirname, "..", "test-results");
const rig = sharedBrowserAndServer();

beforeAll(() => {
  mkdirSync(artifacts, { recursive: true });
});

async function expectAccessible(page: Page): Promise<void> {
  expect(await seriousAccessibilityViolations(page)).toEqual([]);
}

type Language = "en" | "fa";
const tables: Record<Language, Record<string, string>> = {
  en: {},
  fa: fa as Record<string, string>,
};

/** A device signed in as a new user, in the given language. */
async function person(
  language: Language,
  account: { email: string; firstName: string; lastName: string; phone: string },
): Promise<{ device: BrowserContext; page: Page }> {
  const device = await newDevice(rig.browser, rig.server);
  const page = await device.newPage();
  await openApp(page);
  await skipIntroduction(page);
  if (language !== "en") {
    await page.getByTestId("nav-Profile").click();
    await page.getByTestId("profile-settings").click();
    await page.getByTestId("settings-language").selectOption(language);
    await page.getByTestId("settings-done").click();
    await expect(page.evaluate(() => document.documentElement.dir)).resolves.toBe("rtl");
  }
  await page.getByTestId("nav-Profile").click();
  await page.getByTestId("profile-auth-action").click();
  await signInNewUser(page, {
    ...account,
    name: `${account.firstName} ${account.lastName}`,
    country: "TR",
  });
  return { device, page };
}

/** A third account that only talks to the service, as another phone would. */
async function serverAccount(email: string, phone: string) {
  const { accessToken, user } = await signInOnServer(rig.server, email);
  const headers = { Authorization: `Bearer ${accessToken}`, "Content-Type": "application/json" };
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(`${rig.server.apiUrl}${path}`, {
      method,
      headers,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
    return (await response.json()) as Record<string, unknown>;
  };
  await call("PUT", "/auth/profile", {
    firstName: "Cyrus",
    lastName: "Third",
    phone,
    country: "TR",
  });
  return { id: String(user.id), call };
}

const badge = (page: Page) => page.getByTestId("header-notifications").locator(".q-badge");

async function closeSheet(page: Page, testId: string): Promise<void> {
  await page.keyboard.press("Escape");
  await page.getByTestId(testId).waitFor({ state: "detached" });
}

async function friendsRoad(language: Language, tag: string, digitsOf: (n: number) => string) {
  const t = (text: string) => tables[language][text] ?? text;
  const ava = await person(language, {
    email: `ava-${tag}@example.com`,
    firstName: "Ava",
    lastName: `Road${tag}`,
    phone: `0532 100 ${tag} 01`,
  });
  const bahar = await person(language, {
    email: `bahar-${tag}@example.com`,
    firstName: "Bahar",
    lastName: `Road${tag}`,
    phone: `0532 100 ${tag} 02`,
  });
  const cyrus = await serverAccount(`cyrus-${tag}@example.com`, `+90532100${tag}03`);
  const found = (
    await cyrus.call("GET", `/social/people?q=${encodeURIComponent(`Ava Road${tag}`)}`)
  ).items as Array<{ id: string }>;
  const avaId = found[0]?.id ?? "";
  await cyrus.call("PUT", `/social/people/${avaId}/follow`, {});

  // Ava: the Friends tab refreshes on entry, and the bell counts Cyrus's follow.
  await ava.page.getByTestId("nav-Friends").click();
  await ava.page.getByTestId("friends-tab").waitFor();
  await expect.poll(() => badge(ava.page).textContent()).toBe(digitsOf(1));
  await expectAccessible(ava.page);

  // Ava finds Bahar by name and asks her to be friends.
  await ava.page.getByTestId("social-sync-contacts").click();
  const sheet = ava.page.getByTestId("find-people-sheet");
  await sheet.getByTestId("people-search").fill("Bahar");
  const row = sheet.locator('[data-testid^="person-"]', { hasText: `Bahar Road${tag}` });
  await row.waitFor();
  await expectAccessible(ava.page);
  await row.locator('[data-testid^="view-profile-"]').click();
  const profile = ava.page.getByTestId("person-profile");
  await profile.getByTestId("profile-request").click();
  await profile.getByTestId("profile-requested").waitFor();
  await expect(profile.getByTestId("profile-requested").textContent()).resolves.toBe(
    t("Request sent"),
  );
  await expectAccessible(ava.page);
  await closeSheet(ava.page, "person-profile");
  await closeSheet(ava.page, "find-people-sheet");

  // Ava reads the feed: the badge goes.
  await ava.page.getByTestId("header-notifications").click();
  const avaFeed = ava.page.getByTestId("notifications-feed");
  await avaFeed.getByText(t("Started following you")).waitFor();
  await avaFeed.getByTestId("feed-mark-all-read").click();
  await badge(ava.page).waitFor({ state: "detached" });
  await closeSheet(ava.page, "notifications-feed");

  // Bahar accepts the request from her feed.
  await bahar.page.getByTestId("nav-Friends").click();
  await expect.poll(() => badge(bahar.page).textContent()).toBe(digitsOf(1));
  await bahar.page.getByTestId("header-notifications").click();
  const baharFeed = bahar.page.getByTestId("notifications-feed");
  const request = baharFeed.locator('[data-testid^="notification-"]', {
    hasText: t("Sent you a friend request"),
  });
  await request.first().waitFor();
  await expectAccessible(bahar.page);
  await request.locator('[data-testid^="notification-accept-"]').click();
  await request.locator('[data-testid^="notification-status-"]').waitFor();
  await expect(
    request.locator('[data-testid^="notification-status-"]').textContent(),
  ).resolves.toBe(t("Accepted"));
  await closeSheet(bahar.page, "notifications-feed");

  // Ava makes an event and sends it to Bahar with a message.
  await ava.page.getByTestId("nav-Calendar").click();
  await ava.page.getByTestId("schedule-add").click();
  const title = `Picnic ${tag}`;
  await ava.page.getByTestId("entry-title").fill(title);
  await ava.page.getByTestId("entry-save").click();
  await ava.page.getByTestId("entry-editor").waitFor({ state: "detached" });
  if (language === "en") {
    await ava.page.getByTestId("nav-Friends").click();
    const friends = ava.page.getByTestId("friends-list");
    // Entering the tab refreshes the list: Bahar is a friend now.
    await expect
      .poll(() =>
        friends.locator('[data-testid^="person-"]', { hasText: `Bahar Road${tag}` }).textContent(),
      )
      .toContain(t("Friends"));
    await ava.page.getByTestId("social-send-event").click();
  } else {
    // From the entry's details this time.
    await ava.page.getByTestId("day-entries").getByText(title).click();
    await ava.page
      .getByTestId("entry-details")
      .getByRole("button", { name: t("Send an event") })
      .click();
  }
  const send = ava.page.getByTestId("send-event-sheet");
  const eventRow = send.locator('[data-testid^="share-event-"]', { hasText: title });
  if (language === "en") await eventRow.click();
  await expect(eventRow.getAttribute("aria-pressed")).resolves.toBe("true");
  await send.locator('[data-testid^="share-friend-"]', { hasText: `Bahar Road${tag}` }).click();
  await send.getByTestId("send-event-message").fill("Bring the blue blanket");
  await expectAccessible(ava.page);
  await send.getByTestId("send-event-confirm").click();
  await ava.page.getByTestId("toast").getByText(t("Event sent")).waitFor();
  await send.waitFor({ state: "detached" });

  // Bahar adds it to her calendar from the feed; the copy stands on its day.
  await bahar.page.getByTestId("nav-Calendar").click();
  await bahar.page.getByTestId("header-notifications").click();
  const share = baharFeed.locator('[data-testid^="notification-"]', {
    hasText: t("Sent you an event"),
  });
  await share.first().waitFor({ timeout: 20_000 });
  await expect(share.textContent()).resolves.toContain("Bring the blue blanket");
  // The answered request is still unread, and so is the event.
  await expect.poll(() => badge(bahar.page).textContent()).toBe(digitsOf(2));
  await share.locator('[data-testid^="event-import-"]').click();
  await share.locator('[data-testid^="notification-status-"]').waitFor();
  await share.locator('[data-testid^="notification-read-"]').click();
  await expect.poll(() => badge(bahar.page).textContent()).toBe(digitsOf(1));
  await baharFeed.getByTestId("feed-mark-all-read").click();
  await badge(bahar.page).waitFor({ state: "detached" });
  await closeSheet(bahar.page, "notifications-feed");
  await expect
    .poll(() => bahar.page.getByTestId("calendar-tab").getByTestId("day-entries").textContent())
    .toContain(title);
  await bahar.page.screenshot({ path: join(artifacts, `friends-${language}.png`), fullPage: true });

  await ava.device.close();
  await bahar.device.close();
}

describe("contacts and invitations", () => {
  it("sends no contact before the consent sheet, then uploads a picked vCard; invites by clipboard", async () => {
    const ava = await person("en", {
      email: "contacts-ava@example.com",
      firstName: "Ava",
      lastName: "Contacts",
      phone: "0532 100 33 01",
    });
    const uploads: string[] = [];
    ava.page.on("request", (request) => {
      if (request.url().endsWith("/api/social/contacts")) uploads.push(request.postData() ?? "");
    });
    await ava.page.getByTestId("nav-Friends").click();
    await ava.page.getByTestId("social-sync-contacts").click();
    await ava.page.getByTestId("people-sync-contacts").click();
    await ava.page.getByTestId("contacts-consent").waitFor();
    await expectAccessible(ava.page);
    await ava.page.getByTestId("contacts-consent").getByRole("button", { name: "Not now" }).click();
    await ava.page.getByTestId("contacts-consent").waitFor({ state: "detached" });
    expect(uploads).toEqual([]);

    // This browser has no Contact Picker: the user picks an exported vCard file instead.
    await ava.page.getByTestId("people-sync-contacts").click();
    const chooser = ava.page.waitForEvent("filechooser");
    await ava.page.getByTestId("contacts-upload-confirm").click();
    await (await chooser).setFiles({
      name: "contacts.vcf",
      mimeType: "text/vcard",
      buffer: Buffer.from(
        "BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Bita Book\r\nTEL:+90 532 100 33 09\r\nEND:VCARD\r\n",
      ),
    });
    await closeSheet(ava.page, "find-people-sheet");
    await ava.page.getByTestId("social-contact-count").waitFor();
    await expect(ava.page.getByTestId("social-contact-count").textContent()).resolves.toBe(
      "1 uploaded contacts",
    );
    expect(uploads.map((body) => JSON.parse(body))).toEqual([
      { contacts: [{ name: "Bita Book", phone: "+90 532 100 33 09" }] },
    ]);

    // Without a share sheet the invitation goes to the clipboard, and the screen says so.
    await ava.device.grantPermissions(["clipboard-read", "clipboard-write"]);
    await ava.page.evaluate(() => {
      Reflect.deleteProperty(Navigator.prototype, "share");
    });
    await ava.page.getByTestId("social-invite-friend").click();
    const invite = ava.page.getByTestId("invite-sheet");
    await expectAccessible(ava.page);
    await invite.getByTestId("share-invitation").click();
    await expect(invite.getByTestId("invite-status").textContent()).resolves.toBe(
      "Sharing is not available here, so the invitation was copied. Paste it into any app.",
    );
    const copied = await ava.page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(await invite.getByTestId("invite-message").textContent());
    expect(copied).toContain("Join me on Quillo to plan our days and share notes.");
    await ava.device.close();
  });
});

describe("friends", () => {
  it("meet, befriend each other and send an event from one calendar into the other", async () => {
    await friendsRoad("en", "11", (n) => String(n));
  });

  it("take the same road in Persian, right to left, with Persian digits", async () => {
    await friendsRoad("fa", "22", (n) =>
      String(n).replace(/\d/g, (d) => "۰۱۲۳۴۵۶۷۸۹"[Number(d)] ?? d),
    );
  });
});
