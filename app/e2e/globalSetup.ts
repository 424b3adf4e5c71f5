import { existsSync } from "node:fs";
import { join } from "node:path";
import { builtAppDir } from "../test/server-process.ts";
import { ensureChromium } from "./chromium.ts";

// Journeys never skip silently: a missing browser or app build fails the run here.
export default function setup(): void {
  ensureChromium();
  if (!existsSync(join(builtAppDir, "index.html"))) {
    throw new Error(`no built app in ${builtAppDir}: run "npm run build -w app" first`);
  }
}
