// Runs every benchmark script in this folder (anything that is not a vitest `*.bench.*`
// file and does not start with "_"), one after another, from source.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const scripts = readdirSync(here)
  .filter((name) => /\.(mjs|ts)$/.test(name) && !name.startsWith("_") && !/\.bench\./.test(name))
  .sort();
let failed = false;
for (const name of scripts) {
  console.log(`\n▶ bench/${name}`);
  const run = spawnSync(
    process.execPath,
    ["--conditions=quillo-source", "--import", "tsx", join(here, name)],
    { stdio: "inherit", cwd: join(here, "..") },
  );
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
