// The import rules of `npm run lint` (.dependency-cruiser.cjs) against a small tree with one
// allowed and one forbidden import of each kind: every wrong import is reported under its
// rule, and nothing else is (a cycle is reported once).
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { test } from "node:test";
import { fileURLToPath } from "node:url";

const repo = join(dirname(fileURLToPath(import.meta.url)), "..");

// file -> the files it imports
const tree = {
  "app/src/main.tsx": ["app/src/app/Root.tsx"],
  "app/src/app/Root.tsx": ["app/src/features/plans/DayPlan.tsx", "app/src/ui/texts.tsx"],
  "app/src/ui/texts.tsx": [
    "app/src/features/settings/data/localizer.ts",
    "app/src/platform/host.ts",
  ],
  "app/src/features/settings/data/localizer.ts": ["app/src/platform/host.ts"],
  "app/src/features/plans/DayPlan.tsx": [
    "app/src/features/plans/data/plan.ts",
    "app/src/features/calendar/public.ts",
    "app/src/ui/texts.tsx",
  ],
  "app/src/features/calendar/public.ts": ["app/src/features/calendar/MonthGrid.tsx"],
  "app/src/features/calendar/MonthGrid.tsx": [],
  "app/src/platform/host.ts": [],
  "app/src/features/plans/data/plan.ts": ["app/src/platform/host.ts"],
  // forbidden from here on
  "app/src/platform/upward.ts": ["app/src/ui/texts.tsx"],
  "app/src/features/plans/data/toUi.ts": ["app/src/ui/texts.tsx"],
  "app/src/features/plans/data/toScreen.ts": ["app/src/features/plans/DayPlan.tsx"],
  "app/src/ui/toScreen.tsx": ["app/src/features/plans/DayPlan.tsx"],
  "app/src/features/plans/toApp.tsx": ["app/src/app/Root.tsx"],
  "app/src/features/plans/deep.tsx": ["app/src/features/calendar/MonthGrid.tsx"],
  "app/src/features/plans/cycleA.ts": ["app/src/features/plans/cycleB.ts"],
  "app/src/features/plans/cycleB.ts": ["app/src/features/plans/cycleA.ts"],
  "app/test/toServer.ts": ["server/src/plans/plan.ts"],
  "server/src/plans/plan.ts": [],
  "server/src/toApp.ts": ["app/src/platform/host.ts"],
  "packages/calendar/src/toServer.ts": ["server/src/plans/plan.ts"],
  // a server cycle: routes that import the app that registers them
  "server/src/app.ts": ["server/src/social/routes.ts"],
  "server/src/social/routes.ts": ["server/src/app.ts"],
};

const expected = [
  ["platform-is-the-bottom", "app/src/platform/upward.ts", "app/src/ui/texts.tsx"],
  ["data-below-ui", "app/src/features/plans/data/toUi.ts", "app/src/ui/texts.tsx"],
  [
    "data-below-ui",
    "app/src/features/plans/data/toScreen.ts",
    "app/src/features/plans/DayPlan.tsx",
  ],
  ["ui-below-features", "app/src/ui/toScreen.tsx", "app/src/features/plans/DayPlan.tsx"],
  ["features-below-app", "app/src/features/plans/toApp.tsx", "app/src/app/Root.tsx"],
  [
    "features-through-public",
    "app/src/features/plans/deep.tsx",
    "app/src/features/calendar/MonthGrid.tsx",
  ],
  ["no-circular", "app/src/features/plans/cycleA.ts", "app/src/features/plans/cycleB.ts"],
  ["app-not-server", "app/test/toServer.ts", "server/src/plans/plan.ts"],
  ["server-not-app", "server/src/toApp.ts", "app/src/platform/host.ts"],
  ["packages-stand-alone", "packages/calendar/src/toServer.ts", "server/src/plans/plan.ts"],
  ["no-circular", "server/src/app.ts", "server/src/social/routes.ts"],
];

function relativeImport(from, to) {
  const up = from.split("/").slice(0, -1);
  const down = to.split("/");
  let common = 0;
  while (common < up.length && up[common] === down[common]) common++;
  const path = [...up.slice(common).map(() => ".."), ...down.slice(common)].join("/");
  return path.startsWith(".") ? path : `./${path}`;
}

test("import rules report each wrong import under its rule and nothing else", () => {
  const root = mkdtempSync(join(tmpdir(), "quillo-import-rules-"));
  try {
    for (const [file, imports] of Object.entries(tree)) {
      mkdirSync(dirname(join(root, file)), { recursive: true });
      const lines = imports.map((to, i) => `import * as m${i} from "${relativeImport(file, to)}";`);
      writeFileSync(
        join(root, file),
        `${lines.join("\n")}\nexport const used = [${imports.map((_, i) => `m${i}`)}];\n`,
      );
    }
    const output = execFileSync(
      join(repo, "node_modules", ".bin", "depcruise"),
      [
        "app",
        "server",
        "packages",
        "--config",
        join(repo, ".dependency-cruiser.cjs"),
        "--output-type",
        "json",
      ],
      { cwd: root, encoding: "utf8" },
    );
    const found = JSON.parse(output)
      .summary.violations.map((v) => [v.rule.name, v.from, v.to])
      .sort();
    assert.deepEqual(found, [...expected].sort());
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
