import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadDevKey } from "../src/auth/devIdentity.ts";
import { StartupError, writeFileAtomic } from "../src/keyFile.ts";
import { resolvePushKeys } from "../src/push/vapid.ts";
import { testSettings } from "../src/settings.ts";
import { resolveContactSecret } from "../src/social/contactSecret.ts";

let dataDir: string;
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), "quillo-keys-"));
});
afterEach(() => rm(dataDir, { recursive: true, force: true }));

describe("writeFileAtomic", () => {
  it("leaves the whole text under mode 0600 and no temporary file beside it", async () => {
    const file = join(dataDir, "nested", "secret");
    expect(await writeFileAtomic(file, "first")).toBe(true);
    expect(await writeFileAtomic(file, "second")).toBe(true);
    expect(await readFile(file, "utf8")).toBe("second");
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(await readdir(join(dataDir, "nested"))).toEqual(["secret"]);
  });

  it("keeps an existing file when asked to be exclusive", async () => {
    const file = join(dataDir, "secret");
    await writeFile(file, "theirs");
    expect(await writeFileAtomic(file, "mine", { exclusive: true })).toBe(false);
    expect(await readFile(file, "utf8")).toBe("theirs");
    expect(await readdir(dataDir)).toEqual(["secret"]);
  });
});

const settings = () => testSettings({ dataDir });
// The last column: text that is not a key of that kind (any text is a contact secret).
const keyFiles: [string, string, () => Promise<unknown>, string | undefined][] = [
  ["contact secret", "contact-hash-secret", () => resolveContactSecret(settings()), undefined],
  ["push keys", "vapid-keys.json", () => resolvePushKeys(settings()), '{"publicKey":"x"}'],
  ["development signing key", "dev-identity-key.json", () => loadDevKey(dataDir), "{ half"],
];

describe.each(keyFiles)("the %s", (_name, fileName, load, notAKey) => {
  it("is made once, privately, and read back the same", async () => {
    const first = await load();
    expect((await stat(join(dataDir, fileName))).mode & 0o777).toBe(0o600);
    const stored = await readFile(join(dataDir, fileName), "utf8");
    expect(JSON.stringify(await load())).toBe(JSON.stringify(first));
    expect(await readFile(join(dataDir, fileName), "utf8")).toBe(stored);
    expect(await readdir(dataDir)).toEqual([fileName]);
  });

  it("is the same for servers starting at once on one data folder", async () => {
    const keys = await Promise.all([load(), load(), load()]);
    expect(new Set(keys.map((key) => JSON.stringify(key))).size).toBe(1);
  });

  const broken: [string, string, RegExp][] = [
    ["empty", "", /is empty: /],
    ["blank", " \n", /is empty: /],
  ];
  if (notAKey !== undefined) broken.push(["not a key", notAKey, /does not hold a valid key: /]);
  it.each(broken)(
    "stops the start in one line when %s, and is not replaced",
    async (_case, text, reason) => {
      const file = join(dataDir, fileName);
      await writeFile(file, text);
      const error = await load().then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(StartupError);
      const message = (error as Error).message;
      expect(message).toContain(file);
      expect(message).toMatch(reason);
      expect(message).toMatch(/restore it from a backup|delete it/);
      expect(message).not.toContain("\n");
      expect(await readFile(file, "utf8")).toBe(text);
    },
  );

  it("stops the start in one line when it cannot be read", async () => {
    const file = join(dataDir, fileName);
    await mkdir(file);
    await expect(load()).rejects.toThrow(new RegExp(`^${file} cannot be read \\(EISDIR\\): `));
  });
});
