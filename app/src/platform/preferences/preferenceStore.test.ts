import { describe, expect, it } from "vitest";
import { PreferenceKindError } from "./preferenceStore.ts";
import { preferenceStore, WebPreferenceStore } from "./preferenceStore.web.ts";

/** localStorage's interface over a Map. */
class MapStorage implements Storage {
  readonly map = new Map<string, string>();
  failWrites = false;
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    if (this.failWrites) throw new Error("QuotaExceededError");
    this.map.set(key, value);
  }
}

describe("WebPreferenceStore", () => {
  it("reads its own entries back by kind and ignores the rest", async () => {
    const storage = new MapStorage();
    const first = WebPreferenceStore.open(storage);
    await first.setString("quillo.language", "fa");
    await first.setBool("quillo.glass", false);
    await first.setStringList("quillo.selectedContacts.v1", ["a", "b"]);
    storage.setItem("someone-else", "not json");
    storage.setItem("prefs:broken", "{");

    const again = WebPreferenceStore.open(storage);
    expect(again.getString("quillo.language")).toBe("fa");
    expect(again.getBool("quillo.glass")).toBe(false);
    expect(again.getStringList("quillo.selectedContacts.v1")).toEqual(["a", "b"]);
    expect(again.keys().sort()).toEqual([
      "quillo.glass",
      "quillo.language",
      "quillo.selectedContacts.v1",
    ]);
    expect(() => again.getBool("quillo.language")).toThrow(PreferenceKindError);
    expect(() => again.getString("quillo.selectedContacts.v1")).toThrow(PreferenceKindError);
    await again.remove("quillo.glass");
    expect(WebPreferenceStore.open(storage).getBool("quillo.glass")).toBeUndefined();
  });

  it("keeps the in-memory value when storing fails", async () => {
    const storage = new MapStorage();
    const store = WebPreferenceStore.open(storage);
    storage.failWrites = true;
    await expect(store.setBool("quillo.onboarded", true)).rejects.toThrow();
    expect(store.getBool("quillo.onboarded")).toBe(true);
  });
});

describe("preferenceStore", () => {
  it("shares one creation and tries again after a failed one", async () => {
    let attempts = 0;
    const open = () => {
      attempts += 1;
      if (attempts === 1) throw new Error("storage unavailable");
      return WebPreferenceStore.open(new MapStorage());
    };
    const [a, b] = await Promise.allSettled([preferenceStore(open), preferenceStore(open)]);
    expect([a.status, b.status]).toEqual(["rejected", "rejected"]);
    const [c, d] = await Promise.all([preferenceStore(open), preferenceStore(open)]);
    expect(c).toBe(d);
    expect(attempts).toBe(2);
  });
});
