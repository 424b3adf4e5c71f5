import { describe, expect, it } from "vitest";
import { useTestApp } from "./helpers.ts";

// Whatever arrives, the answer is a 4xx with a code: never a 500, never a stack.
const routes: [method: "GET" | "POST" | "PUT" | "DELETE", url: string][] = [
  ["POST", "/api/auth/google/mobile"],
  ["PUT", "/api/auth/profile"],
  ["PUT", "/api/auth/profile/edit"],
  ["POST", "/api/dev/id-token"],
  ["POST", "/api/plans"],
  ["PUT", "/api/plans/1"],
  ["DELETE", "/api/plans/1"],
  ["PUT", "/api/push/devices"],
];

const bodies: [name: string, payload: string, type: string][] = [
  ["null", "null", "application/json"],
  ["an array", "[]", "application/json"],
  ["a string", '"x"', "application/json"],
  ["a number", "1e309", "application/json"],
  ["an empty object", "{}", "application/json"],
  ["deep nesting", `${"[".repeat(5000)}${"]".repeat(5000)}`, "application/json"],
  [
    "a prototype key",
    '{"__proto__":{"admin":true},"constructor":{"prototype":{}}}',
    "application/json",
  ],
  [
    "wrong types everywhere",
    JSON.stringify({ idToken: 1, title: [], date: {}, version: "1", fid: null, firstName: 5 }),
    "application/json",
  ],
  ["broken JSON", '{"a":', "application/json"],
  ["an empty body", "", "application/json"],
  ["a form", "a=1&b=2", "application/x-www-form-urlencoded"],
  [
    "a broken multipart body",
    '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n',
    "multipart/form-data; boundary=x",
  ],
];

describe("bad input", () => {
  const t = useTestApp("pglite");

  const cases = routes.flatMap(([method, url]) =>
    bodies.map(([name, payload, type]) => ({ method, url, name, payload, type })),
  );
  it.each(cases)("$method $url with $name", async ({ method, url, payload, type }) => {
    // A fresh user each time, so no case depends on what an earlier one changed.
    const user = await t.signIn();
    const answer = await t.app.inject({
      method,
      url,
      headers: { ...user.headers, "content-type": type },
      payload,
    });
    expect(answer.statusCode).toBeGreaterThanOrEqual(400);
    expect(answer.statusCode).toBeLessThan(500);
    expect(answer.json().code).toMatch(/^[A-Z][A-Z_]+$/);
    expect(answer.body).not.toContain("at ");
  });
});
