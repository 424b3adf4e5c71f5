import react from "@vitejs/plugin-react";
import { defaultClientConditions, defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
// From source: the config is loaded before any workspace package is built.
import { LaunchAction } from "../packages/contract/src/launchActions.ts";

const accent = "#6C4CF1";

// The widget kinds, as system widget boards list them: each drawn from one Adaptive Card
// template with data the service worker makes from the stored payload.
const widgetKinds = [
  ["clock", "Clock and date", "Live time with Gregorian and Hijri dates."],
  ["date", "Today", "Your date, language and calendar at a glance."],
  ["month", "Monthly calendar", "Your date, language and calendar at a glance."],
  ["events", "Upcoming events", "Your next unfinished events, in time order."],
  ["monthEvents", "Month and agenda", "Your next unfinished events, in time order."],
  ["notes", "Notes", "Your unfinished notes, one tap away."],
] as const;

export default defineConfig({
  resolve: { conditions: ["quillo-source", ...defaultClientConditions] },
  server: {
    // During `vite` development the API runs separately (npm start on 8080).
    proxy: { "/api": "http://127.0.0.1:8080" },
  },
  build: { target: "es2022", sourcemap: false },
  plugins: [
    react(),
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      registerType: "autoUpdate",
      injectRegister: false,
      injectManifest: {
        globPatterns: ["**/*.{js,css,html,json,woff2,png,svg,webmanifest}"],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
      manifest: {
        name: "Quillo",
        short_name: "Quillo",
        description: "Your days. Your notes. Your people.",
        id: "/",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        background_color: accent,
        theme_color: accent,
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
          {
            src: "icons/icon-maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
        // Not in the plugin's manifest type yet; browsers without widget boards ignore it.
        ...({
          widgets: widgetKinds.map(([tag, name, description]) => ({
            name,
            short_name: name,
            description,
            tag,
            template: "quillo-card",
            ms_ac_template: "/widgets/card.json",
            data: `/widgets/data/${tag}.json`,
            type: "application/json",
            auth: false,
            update: 3600,
            icons: [{ src: "/icons/icon-192.png", sizes: "192x192" }],
          })),
        } as object),
        shortcuts: [
          {
            name: "Add event",
            url: `/?action=${LaunchAction.addEvent}`,
            icons: [{ src: "icons/icon-192.png", sizes: "192x192" }],
          },
          {
            name: "Add note",
            url: `/?action=${LaunchAction.addNote}`,
            icons: [{ src: "icons/icon-192.png", sizes: "192x192" }],
          },
          {
            name: "Notes",
            url: `/?action=${LaunchAction.notes}`,
            icons: [{ src: "icons/icon-192.png", sizes: "192x192" }],
          },
        ],
      },
    }),
  ],
});
