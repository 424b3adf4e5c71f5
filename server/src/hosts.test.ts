import { describe, expect, it } from "vitest";
import { isLoopbackAddress, isLoopbackHost, ownHostNames, parseHost } from "./hosts.ts";
import { testSettings } from "./settings.ts";

it.each([
  ["127.0.0.1", true],
  ["127.1.2.3", true],
  ["[::1]", true],
  ["localhost", true],
  ["LOCALHOST", true],
  ["0.0.0.0", false],
  ["192.168.1.4", false],
  ["localhost.evil.example", false],
  ["quillo.example.test", false],
])("isLoopbackHost(%s) is %s", (host, loopback) => {
  expect(isLoopbackHost(host)).toBe(loopback);
});

it.each([
  ["127.0.0.1", true],
  ["::1", true],
  ["::ffff:127.0.0.1", true],
  ["10.0.0.1", false],
  ["::ffff:10.0.0.1", false],
  ["2001:db8::1", false],
  ["", false],
])("isLoopbackAddress(%j) is %s", (address, loopback) => {
  expect(isLoopbackAddress(address)).toBe(loopback);
});

it.each([
  ["localhost:8080", { hostname: "localhost", port: 8080 }],
  ["Quillo.Example.TEST", { hostname: "quillo.example.test", port: undefined }],
  ["[::0:1]:80", { hostname: "[::1]", port: 80 }],
  ["", undefined],
  ["evil.example/path", undefined],
  ["user@localhost:8080", undefined],
  ["localhost:99999", undefined],
])("parseHost(%j)", (value, parsed) => {
  expect(parseHost(value)).toEqual(parsed);
});

describe("ownHostNames", () => {
  const settings = testSettings({
    dataDir: "/nonexistent",
    port: 8080,
    publicUrl: "https://cal.example.test",
    allowedOrigins: ["http://app.example.test:5173"],
    allowedHosts: ["quillo-upstream", "10.0.0.7:8080"],
  });
  const isOwn = ownHostNames(settings, () => 43210);

  it.each([
    // Loopback names, with the configured port or the one taken at start.
    ["localhost:8080", true],
    ["127.0.0.1:8080", true],
    ["[::1]:43210", true],
    ["localhost:9999", false],
    ["localhost", false],
    // The public URL's host, with or without its scheme's port.
    ["cal.example.test", true],
    ["cal.example.test:443", true],
    ["cal.example.test:8443", false],
    // Allowed origins' hosts with their port; allowed hosts with theirs, or any.
    ["app.example.test:5173", true],
    ["app.example.test", false],
    ["quillo-upstream:3000", true],
    ["10.0.0.7:8080", true],
    ["10.0.0.7:8081", false],
    // A page whose DNS name now points at this machine.
    ["rebound.evil.example:8080", false],
    ["localhost.evil.example:8080", false],
    ["", false],
  ])("%j is %s", (host, own) => {
    expect(isOwn(host)).toBe(own);
  });

  it("takes a Host without a port as port 80 on a service at port 80", () => {
    const atEighty = ownHostNames(testSettings({ dataDir: "/nonexistent" }), () => undefined);
    expect(["localhost", "localhost:80", "localhost:8080"].map(atEighty)).toEqual([
      true,
      true,
      false,
    ]);
  });

  it("answers from a changed public URL and a port taken later, not from what it kept", () => {
    const changing = testSettings({ dataDir: "/nonexistent", publicUrl: "https://a.example.test" });
    let bound: number | undefined;
    const check = ownHostNames(changing, () => bound);
    const ask = () => ["a.example.test", "b.example.test", "localhost:4321"].map(check);
    expect(ask()).toEqual([true, false, false]);
    changing.publicUrl = "https://b.example.test";
    bound = 4321;
    expect(ask()).toEqual([false, true, true]);
  });
});
