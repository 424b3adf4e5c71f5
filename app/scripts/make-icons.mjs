// Draws the app icons and the Google button mark as PNG files from their SVG sources.
// Run once after changing a drawing: node scripts/make-icons.mjs
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const publicDir = join(dirname(fileURLToPath(import.meta.url)), "..", "public");

// The mark on the accent colour; `inset` leaves the safe zone maskable icons need.
const appIcon = (inset) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
  <rect width="96" height="96" rx="${inset ? 0 : 22}" fill="#6C4CF1"/>
  <g transform="translate(${48 - 48 * (1 - inset)} ${48 - 48 * (1 - inset)}) scale(${1 - inset})">
    <g transform="translate(14 14) scale(0.7)">
      <rect x="8" y="12" width="80" height="76" rx="22" fill="#ffffff"/>
      <rect x="8" y="12" width="80" height="22" rx="11" fill="#d9d0ff"/>
      <rect x="26" y="4" width="8" height="18" rx="4" fill="#ffffff"/>
      <rect x="62" y="4" width="8" height="18" rx="4" fill="#ffffff"/>
      <path d="M66 44c-14 2-26 12-30 30l6-2c2-8 8-16 16-20-6 6-10 12-12 19 12-3 20-14 20-27Z" fill="#6C4CF1"/>
    </g>
  </g>
</svg>`;

// A four-colour "G" drawn from arcs, for the "Continue with Google" button.
const googleG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
  <path fill="#EA4335" d="M24 9.5c3.5 0 6.6 1.2 9 3.5l6.7-6.7C35.6 2.4 30.2 0 24 0 14.6 0 6.6 5.4 2.7 13.3l7.8 6C12.4 13.6 17.7 9.5 24 9.5z"/>
  <path fill="#4285F4" d="M46.1 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.4c-.5 2.9-2.2 5.3-4.6 7l7.4 5.7c4.3-4 6.9-9.9 6.9-17.2z"/>
  <path fill="#FBBC05" d="M10.5 28.7c-.5-1.5-.8-3-.8-4.7s.3-3.2.8-4.7l-7.8-6C1 16.6 0 20.2 0 24s1 7.4 2.7 10.7l7.8-6z"/>
  <path fill="#34A853" d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.4-5.7c-2.1 1.4-4.8 2.3-8.5 2.3-6.3 0-11.6-4.1-13.5-9.8l-7.8 6C6.6 42.6 14.6 48 24 48z"/>
</svg>`;

mkdirSync(join(publicDir, "icons"), { recursive: true });
mkdirSync(join(publicDir, "assets", "brands"), { recursive: true });
const jobs = [
  [appIcon(0), 192, "icons/icon-192.png"],
  [appIcon(0), 512, "icons/icon-512.png"],
  [appIcon(0.2), 512, "icons/icon-maskable-512.png"],
  [googleG, 60, "assets/brands/google-g.png"],
];
for (const [svg, size, path] of jobs) {
  await sharp(Buffer.from(svg)).resize(size, size).png().toFile(join(publicDir, path));
}
console.log(`${jobs.length} images written`);
