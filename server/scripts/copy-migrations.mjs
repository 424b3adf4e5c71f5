// tsc copies no .sql: put the migrations beside the built code that reads them.
import { cpSync } from "node:fs";

cpSync(
  new URL("../src/db/migrations/", import.meta.url),
  new URL("../dist/db/migrations/", import.meta.url),
  {
    recursive: true,
  },
);
