/** Values that cross a host channel. */
export type HostValue =
  null | boolean | number | string | HostValue[] | { [key: string]: HostValue };

export type HostMap = { [key: string]: HostValue };

const channelNames = [
  "quillo/notifications",
  "quillo/home_widgets",
  "quillo/friends",
  "quillo/country_location",
] as const;

export type ChannelName = (typeof channelNames)[number];

/** A call the host makes into the app ("open" with a launch action). */
export type IncomingCallHandler = (method: string, argument: HostValue) => void;

/**
 * One named channel to the host: a method name and one argument in, one result out. A host
 * without the method rejects with MissingHostMethod; any failure is a rejection.
 */
export interface HostChannel {
  readonly name: ChannelName;
  invoke(method: string, argument?: HostValue): Promise<HostValue>;
  setIncomingHandler(handler: IncomingCallHandler | null): void;
}

export interface Host {
  channel(name: ChannelName): HostChannel;
}

class MissingHostMethod extends Error {
  constructor(channel: string, method: string) {
    super(`${channel} has no method ${method}`);
    this.name = "MissingHostMethod";
  }
}

export function isHostMap(value: unknown): value is HostMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A channel built from a table of methods; incoming calls are delivered through `deliver`.
 * Both the web host and the fake host are made of these.
 */
export class TableChannel implements HostChannel {
  readonly name: ChannelName;
  readonly #methods: Readonly<
    Record<string, (argument: HostValue) => Promise<HostValue> | HostValue>
  >;
  #incoming: IncomingCallHandler | null = null;
  // Calls that arrive before the app listens are kept until it does.
  readonly #queued: Array<[string, HostValue]> = [];

  constructor(
    name: ChannelName,
    methods: Readonly<Record<string, (argument: HostValue) => Promise<HostValue> | HostValue>>,
  ) {
    this.name = name;
    this.#methods = methods;
  }

  async invoke(method: string, argument: HostValue = null): Promise<HostValue> {
    const implementation = Object.hasOwn(this.#methods, method) ? this.#methods[method] : undefined;
    if (!implementation) throw new MissingHostMethod(this.name, method);
    return (await implementation(argument)) ?? null;
  }

  setIncomingHandler(handler: IncomingCallHandler | null): void {
    this.#incoming = handler;
    if (!handler) return;
    for (const [method, argument] of this.#queued.splice(0)) handler(method, argument);
  }

  deliver(method: string, argument: HostValue): void {
    if (this.#incoming) this.#incoming(method, argument);
    else this.#queued.push([method, argument]);
  }
}
