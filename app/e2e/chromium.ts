import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

/** The browser the journeys drive: QUILLO_CHROMIUM, else Debian's chromium. */
export function chromiumPath(): string {
  return process.env.QUILLO_CHROMIUM || "/usr/bin/chromium";
}

/**
 * Makes sure Chromium is there. On a fresh Debian machine, as root, it installs the
 * distribution's package; anywhere else it fails with one line saying how.
 */
export function ensureChromium(): string {
  const path = chromiumPath();
  if (existsSync(path)) return path;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync("sh", ["-c", "command -v apt-get"], { stdio: "ignore" }).status === 0;
  if (!process.env.QUILLO_CHROMIUM && isRoot && hasApt) {
    console.log("Chromium not found: installing Debian's chromium for the browser journeys");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    for (const args of [["update"], ["install", "-y", "chromium"]]) {
      const run = spawnSync("apt-get", args, { stdio: "inherit", env });
      if (run.status !== 0) throw new Error(`apt-get ${args.join(" ")} failed (${run.status})`);
    }
    if (existsSync(path)) return path;
  }
  throw new Error(
    `Chromium not found at ${path}: install it (Debian: apt-get install chromium) or set QUILLO_CHROMIUM to its path`,
  );
}
