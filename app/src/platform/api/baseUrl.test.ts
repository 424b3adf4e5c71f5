/*
 * Checks how a base address and an endpoint path combine into the final URL, and which pairs are
 * refused. The table sends each pair through both functions and compares one string, either the
 * resolved address or the error code.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "./apiError.ts";
import { parseBaseUrl, resolveEndpoint } from "./baseUrl.ts";

function outcome(base: string, path: string): string {
  try {
    return resolveEndpoint(parseBaseUrl(base), path).href;
  } catch (error) {
    return (error as ApiError).code;
  }
}

describe("resolveEndpoint", () => {
  // A loopback name must match the whole host, so localhost.quillo.example does not count. The URL
  // parser reads %2e%2e as "..", which gives /admin and a refusal, while /../api/plans leaves the
  // base path but ends inside it again and is accepted.
  it.each([
    ["https://quillo.example/api/", "/auth/me", "https://quillo.example/api/auth/me"],
    [
      "https://quillo.example/api",
      "plans?limit=200&cursor=5",
      "https://quillo.example/api/plans?limit=200&cursor=5",
    ],
    ["http://localhost:8080/api", "/plans", "http://localhost:8080/api/plans"],
    ["http://[::1]:8080/api", "/plans", "http://[::1]:8080/api/plans"],
    ["http://quillo.example/api", "/plans", "INSECURE_CONNECTION"],
    ["http://localhost.quillo.example/api", "/plans", "INSECURE_CONNECTION"],
    [
      "https://quillo.example/api",
      "https://quillo.example/api/plans",
      "https://quillo.example/api/plans",
    ],
    ["https://quillo.example/api", "https://quillo.example:444/api/plans", "INVALID_ENDPOINT"],
    ["https://quillo.example/api", "https://user:pw@quillo.example/api/plans", "INVALID_ENDPOINT"],
    ["https://quillo.example/api", "/%2e%2e/admin", "INVALID_ENDPOINT"],
    ["https://quillo.example/api", "/../api/plans", "https://quillo.example/api/plans"],
  ])("%s + %s", (base, path, expected) => {
    expect(outcome(base, path)).toBe(expected);
  });

  it("reports refusals as ApiError with status 0", () => {
    expect(() =>
      resolveEndpoint(parseBaseUrl("https://a.example/api"), "https://b.example/"),
    ).toThrow(new ApiError("INVALID_ENDPOINT", 0));
  });
});
