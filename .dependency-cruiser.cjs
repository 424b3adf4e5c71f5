// Import rules checked by `npm run lint` (depcruise). Paths are relative to the repository root.
// App layers, lowest first: platform <- features/*/data <- ui <- features/* screens <- app.
// Nothing imports upwards; a feature reaches another feature only through its public.ts.

const feature = "^app/src/features/[^/]+/";
const featureScreen = "^app/src/features/[^/]+/(?!data/)";

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-circular",
      severity: "error",
      comment: "Import cycles leave names undefined at load time and tie modules together.",
      from: {},
      to: { circular: true },
    },
    {
      name: "app-not-server",
      severity: "error",
      comment: "The app and the server meet only through the wire contract.",
      from: { path: "^app/" },
      to: { path: "^server/" },
    },
    {
      name: "server-not-app",
      severity: "error",
      comment: "The app and the server meet only through the wire contract.",
      from: { path: "^server/" },
      to: { path: "^app/" },
    },
    {
      name: "packages-stand-alone",
      severity: "error",
      comment: "Shared packages are used by the app and the server and import neither.",
      from: { path: "^packages/" },
      to: { path: "^(app|server)/" },
    },
    {
      name: "platform-is-the-bottom",
      severity: "error",
      comment: "platform is the host: it knows nothing of data, ui, features or the app.",
      from: { path: "^app/src/platform/" },
      to: { path: "^app/src/(?!platform/)" },
    },
    {
      name: "data-below-ui",
      severity: "error",
      comment: "Records, stores and controllers know nothing of screens, the ui kit or the app.",
      from: { path: `${feature}data/` },
      to: { path: ["^app/src/(ui|app)/", featureScreen, "^app/src/main\\.tsx$"] },
    },
    {
      name: "ui-below-features",
      severity: "error",
      comment: "The shared ui kit is used by feature screens; it never imports them or the app.",
      from: { path: "^app/src/ui/" },
      to: { path: ["^app/src/app/", featureScreen, "^app/src/main\\.tsx$"] },
    },
    {
      name: "features-below-app",
      severity: "error",
      comment: "Features never import the composition root.",
      from: { path: "^app/src/features/" },
      to: { path: ["^app/src/app/", "^app/src/main\\.tsx$"] },
    },
    {
      name: "features-through-public",
      severity: "error",
      comment: "A feature uses another feature only through that feature's public.ts.",
      from: { path: "^app/src/features/([^/]+)/" },
      to: {
        path: "^app/src/features/",
        pathNot: ["^app/src/features/$1/", "^app/src/features/[^/]+/public\\.ts$"],
      },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: ["node_modules", "/dist/", "^app/public/"] },
    // Type-only imports are imports too: an upward `import type` is still an upward dependency.
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      conditionNames: ["quillo-source", "import", "require", "node", "default"],
      extensions: [".ts", ".tsx", ".mts", ".js", ".mjs", ".cjs", ".json"],
      mainFields: ["module", "main", "types"],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
