import { createServer } from "node:http";
import { request } from "node:https";
import type { AddressInfo } from "node:net";
import { describe, expect, it } from "vitest";
import {
  EndpointRefusedError,
  isPublicAddress,
  isPushableHost,
  pushableLookup,
} from "./endpointAddress.ts";

describe("isPublicAddress", () => {
  it.each([
    ["8.8.8.8", true],
    ["2606:4700:4700::1111", true],
    ["127.0.0.1", false],
    ["10.0.0.1", false],
    ["172.31.255.255", false],
    ["192.168.0.1", false],
    ["100.64.0.1", false],
    ["169.254.169.254", false],
    ["0.0.0.0", false],
    ["255.255.255.255", false],
    ["224.0.0.251", false],
    ["192.0.2.1", false],
    ["::1", false],
    ["::", false],
    ["fe80::1", false],
    ["fd12:3456::1", false],
    ["ff02::1", false],
    ["2001:db8::1", false],
    // IPv4 inside IPv6: judged by the IPv4 address.
    ["::ffff:127.0.0.1", false],
    ["::ffff:7f00:1", false],
    ["::ffff:192.168.1.1", false],
    ["::ffff:8.8.8.8", true],
    // NAT64 and 6to4 carry an IPv4 address of their own choosing.
    ["64:ff9b::a00:1", false],
    ["2002:a00:1::", false],
    ["not an address", false],
  ])("%s is %s", (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

it.each([
  ["fcm.googleapis.com", false, true],
  ["localhost", false, false],
  ["LOCALHOST.", false, false],
  ["push.localhost", false, false],
  ["localhost", true, true],
  ["127.0.0.1", true, true],
  ["[::1]", true, true],
  // Loopback is opened for test receivers, private networks are not.
  ["10.0.0.1", true, false],
  ["[fe80::1]", true, false],
])("isPushableHost(%s, loopback allowed: %s) is %s", (host, allowLoopback, expected) => {
  expect(isPushableHost(host, allowLoopback)).toBe(expected);
});

describe("pushableLookup", () => {
  const resolve = (name: string, allowLoopback: boolean, all = false) =>
    new Promise<unknown>((done) => {
      pushableLookup(allowLoopback)(name, { all }, (error, address) => done(error ?? address));
    });

  it("fails a name that resolves inside, unless loopback is allowed", async () => {
    expect(await resolve("localhost", false)).toBeInstanceOf(EndpointRefusedError);
    expect(await resolve("localhost", false, true)).toBeInstanceOf(EndpointRefusedError);
    expect(await resolve("localhost", true)).toMatch(/^(127\.0\.0\.1|::1)$/);
    expect(await resolve("localhost", true, true)).toEqual(
      expect.arrayContaining([expect.objectContaining({ address: expect.any(String) })]),
    );
  });

  it("keeps a request from connecting to what it refused", async () => {
    let reached = false;
    const server = createServer((_req, res) => {
      reached = true;
      res.end();
    });
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    const { port } = server.address() as AddressInfo;
    const failure = await new Promise<Error>((done) => {
      request(`https://localhost:${port}/`, { lookup: pushableLookup(false) }, () => {})
        .on("error", done)
        .end();
    });
    await new Promise((done) => server.close(done));
    expect(failure).toBeInstanceOf(EndpointRefusedError);
    expect(reached).toBe(false);
  });
});
