import { type ChannelName, type Host, type HostValue, TableChannel } from "./hostChannel.ts";

type Methods = Record<string, (argument: HostValue) => Promise<HostValue> | HostValue>;

/**
 * A host for tests: each channel answers from the given methods and records its calls; a
 * missing method behaves as on a host without it.
 */
export class FakeHost implements Host {
  readonly calls: Array<{ channel: ChannelName; method: string; argument: HostValue }> = [];
  readonly #channels = new Map<ChannelName, TableChannel>();

  constructor(methods: Partial<Record<ChannelName, Methods>> = {}) {
    for (const [name, table] of Object.entries(methods) as Array<[ChannelName, Methods]>) {
      this.#channels.set(name, this.#recording(name, table));
    }
  }

  channel(name: ChannelName): TableChannel {
    let channel = this.#channels.get(name);
    if (!channel) {
      channel = this.#recording(name, {});
      this.#channels.set(name, channel);
    }
    return channel;
  }

  #recording(name: ChannelName, table: Methods): TableChannel {
    const recorded: Methods = {};
    for (const [method, implementation] of Object.entries(table)) {
      recorded[method] = (argument) => {
        this.calls.push({ channel: name, method, argument });
        return implementation(argument);
      };
    }
    return new TableChannel(name, recorded);
  }
}
