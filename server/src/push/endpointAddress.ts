import { lookup } from "node:dns";
import { isIP, type LookupFunction } from "node:net";
import ipaddr from "ipaddr.js";
import { isLoopbackAddress } from "../hosts.ts";

/**
 * Whether an address is on the public internet: not loopback, private,
 * link-local, shared, multicast, documentation or otherwise reserved. An
 * IPv4-mapped IPv6 address is judged as the IPv4 address it carries.
 */
export function isPublicAddress(address: string): boolean {
  if (!ipaddr.isValid(address)) return false;
  return ipaddr.process(address).range() === "unicast";
}

/** Whether the server may post to this address (loopback too, for local test services). */
export function isPushableAddress(address: string, allowLoopback: boolean): boolean {
  return isPublicAddress(address) || (allowLoopback && isLoopbackAddress(address));
}

/**
 * Whether an endpoint's host name may be registered: an address must be a
 * pushable one; "localhost" names only for local test services. Other names
 * are checked on what they resolve to when a push is sent.
 */
export function isPushableHost(hostname: string, allowLoopback: boolean): boolean {
  const bare = hostname.replace(/^\[(.*)\]$/, "$1");
  if (isIP(bare)) return isPushableAddress(bare, allowLoopback);
  const name = bare.toLowerCase().replace(/\.$/, "");
  if (name === "localhost" || name.endsWith(".localhost")) return allowLoopback;
  return name.length > 0;
}

/** A push endpoint that resolves to an address the server must not post to. */
export class EndpointRefusedError extends Error {
  constructor() {
    super("push endpoint resolves to an address that is not public");
    this.name = "EndpointRefusedError";
  }
}

/**
 * A DNS lookup for push requests that fails on any address that is not
 * pushable. The connection uses exactly the addresses checked here, so a name
 * rebound between registration and sending reaches nothing inside.
 */
export function pushableLookup(allowLoopback: boolean): LookupFunction {
  return (hostname, options, callback) => {
    lookup(hostname, { ...options, all: true }, (error, addresses) => {
      if (error) return callback(error, "", 0);
      if (
        addresses.length === 0 ||
        addresses.some((a) => !isPushableAddress(a.address, allowLoopback))
      ) {
        return callback(new EndpointRefusedError(), "", 0);
      }
      if (options.all)
        return (callback as unknown as (e: null, a: typeof addresses) => void)(null, addresses);
      const first = addresses[0];
      callback(null, first?.address ?? "", first?.family ?? 4);
    });
  };
}
