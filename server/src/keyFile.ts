import { randomBytes } from "node:crypto";
import { link, mkdir, open, readFile, rename, unlink } from "node:fs/promises";
import { basename, dirname, join } from "node:path";

/**
 * A reason the service cannot start that the operator can fix: its message is
 * one line naming the file or setting and what to do, printed without a stack.
 */
export class StartupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StartupError";
  }
}

export interface KeyFile<T> {
  path: string;
  /** What the operator should do when the file cannot be used, and why. */
  remedy: string;
  /** Makes a new key on first start. */
  make(): T | Promise<T>;
  /** Reads the stored text; throws when it is not a key of this kind. */
  parse(text: string): T;
  format(value: T): string;
}

/**
 * The key in `file.path`, made and stored on first start. A file that exists but
 * is empty, unreadable or not a key stops the start: a new key would orphan
 * everything made with the old one.
 */
export async function loadKeyFile<T>(file: KeyFile<T>): Promise<T> {
  const stored = await readKeyText(file);
  if (stored !== undefined) return stored;
  const value = await file.make();
  if (await writeFileAtomic(file.path, file.format(value), { exclusive: true })) return value;
  // Another server sharing the data folder made it first: use that one.
  const theirs = await readKeyText(file);
  if (theirs === undefined) throw new StartupError(`${file.path} vanished while starting`);
  return theirs;
}

async function readKeyText<T>(file: KeyFile<T>): Promise<T | undefined> {
  let text: string;
  try {
    text = await readFile(file.path, "utf8");
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "ENOENT") return undefined;
    throw new StartupError(
      `${file.path} cannot be read (${code ?? "error"}): give the service's user access to it, or ${file.remedy}`,
    );
  }
  if (text.trim() === "") throw new StartupError(`${file.path} is empty: ${file.remedy}`);
  try {
    return file.parse(text);
  } catch {
    throw new StartupError(`${file.path} does not hold a valid key: ${file.remedy}`);
  }
}

/**
 * Writes `text` so that `path` holds either nothing or all of it, even after a
 * power cut: a temporary file in the same folder, synced, then moved into place,
 * and the folder synced. Mode 0600. With `exclusive`, an existing file is kept
 * and false is returned.
 */
export async function writeFileAtomic(
  path: string,
  text: string,
  options: { exclusive?: boolean } = {},
): Promise<boolean> {
  const dir = dirname(path);
  await mkdir(dir, { recursive: true });
  const temp = join(dir, `.${basename(path)}.${randomBytes(6).toString("hex")}.tmp`);
  const handle = await open(temp, "wx", 0o600);
  try {
    await handle.writeFile(text, "utf8");
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    if (options.exclusive) {
      // A hard link fails on an existing name, where rename would replace it.
      try {
        await link(temp, path);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "EEXIST") return false;
        throw error;
      }
    } else {
      await rename(temp, path);
    }
  } finally {
    await unlink(temp).catch(() => {});
  }
  await syncDir(dir);
  return true;
}

async function syncDir(dir: string): Promise<void> {
  const handle = await open(dir, "r");
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
