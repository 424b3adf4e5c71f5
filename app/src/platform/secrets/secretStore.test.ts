import { describe, expect, it } from "vitest";
import { WebSecretStore } from "./secretStore.web.ts";

class MapStorage {
  readonly map = new Map<string, string>();
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}

const newKey = () =>
  crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);

function storeWith(storage: MapStorage, loadKey: () => Promise<CryptoKey>) {
  return new WebSecretStore(storage as unknown as Storage, loadKey);
}

describe("WebSecretStore", () => {
  it("keeps values encrypted and reads them back with the same key", async () => {
    const storage = new MapStorage();
    const key = await newKey();
    await storeWith(storage, async () => key).write(
      "quillo.session.v1",
      '{"accessToken":"secret-token"}',
    );
    const stored = storage.getItem("secret:quillo.session.v1") ?? "";
    expect(stored).not.toContain("secret-token");
    expect(atob(stored)).not.toContain("secret-token");
    await expect(storeWith(storage, async () => key).read("quillo.session.v1")).resolves.toBe(
      '{"accessToken":"secret-token"}',
    );
  });

  it.each([
    ["another key", async (stored: string) => stored],
    [
      "altered text",
      async (stored: string) =>
        `${stored.slice(0, 20)}${stored[20] === "A" ? "B" : "A"}${stored.slice(21)}`,
    ],
    ["text that is not base64", async () => "%%%"],
  ])("resets what no longer decrypts: %s", async (name, alter) => {
    const storage = new MapStorage();
    const writerKey = await newKey();
    await storeWith(storage, async () => writerKey).write("k", "value");
    storage.setItem("secret:k", await alter(storage.getItem("secret:k") ?? ""));
    const readerKey = name === "another key" ? await newKey() : writerKey;
    await expect(storeWith(storage, async () => readerKey).read("k")).resolves.toBeNull();
    expect(storage.getItem("secret:k")).toBeNull();
  });

  it("keeps the stored entry when the key store is out of reach, and holds new values for the run only", async () => {
    const storage = new MapStorage();
    const key = await newKey();
    await storeWith(storage, async () => key).write("k", "saved");
    const unreachable = storeWith(storage, () => Promise.reject(new Error("no IndexedDB")));
    await expect(unreachable.read("k")).resolves.toBeNull();
    expect(storage.getItem("secret:k")).not.toBeNull();
    await unreachable.write("other", "for now");
    await expect(unreachable.read("other")).resolves.toBe("for now");
    expect(storage.getItem("secret:other")).toBeNull();
    await unreachable.delete("other");
    await expect(unreachable.read("other")).resolves.toBeNull();
  });
});
