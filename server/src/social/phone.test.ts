import { describe, expect, it } from "vitest";
import { phoneHash } from "./phone.ts";

describe("phoneHash", () => {
  it("depends on the key and never shows the number", () => {
    const hash = phoneHash("key-one", "+989123456789");
    expect(hash).not.toContain("9123456789");
    expect(phoneHash("key-one", "+989123456789")).toBe(hash);
    expect(phoneHash("key-two", "+989123456789")).not.toBe(hash);
  });
});
