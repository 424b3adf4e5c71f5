// A fresh clone has no node_modules: install exactly what the lock file says.
import { execSync } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
if (!existsSync(join(root, "node_modules", ".package-lock.json"))) {
  execSync("npm ci --no-audit --no-fund", { cwd: root, stdio: "inherit" });
}
