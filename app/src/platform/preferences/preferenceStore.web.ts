import {
  isPreferenceValue,
  MappedPreferenceStore,
  type PreferenceStore,
  type PreferenceValue,
} from "./preferenceStore.ts";

// Our entries in localStorage carry this prefix so that nothing else there is read as ours.
const prefix = "prefs:";

/** localStorage with an in-memory copy; values are kept as JSON text. */
export class WebPreferenceStore extends MappedPreferenceStore {
  readonly #storage: Storage;

  private constructor(storage: Storage) {
    super();
    this.#storage = storage;
    for (let index = 0; index < storage.length; index += 1) {
      const stored = storage.key(index);
      if (!stored?.startsWith(prefix)) continue;
      try {
        const value: unknown = JSON.parse(storage.getItem(stored) ?? "");
        if (isPreferenceValue(value)) this.values.set(stored.slice(prefix.length), value);
      } catch {
        // An entry that is not ours to read stays untouched and unseen.
      }
    }
  }

  static open(storage: Storage = globalThis.localStorage): WebPreferenceStore {
    return new WebPreferenceStore(storage);
  }

  protected persist(key: string, value: PreferenceValue | undefined): Promise<void> {
    try {
      if (value === undefined) this.#storage.removeItem(prefix + key);
      else this.#storage.setItem(prefix + key, JSON.stringify(value));
      return Promise.resolve();
    } catch (error) {
      // Quota or privacy mode: the in-memory value stays authoritative.
      return Promise.reject(error);
    }
  }
}

let pending: Promise<PreferenceStore> | null = null;

/**
 * The process-wide store. Concurrent callers share one creation; a failed creation is not
 * kept, so the next call tries again.
 */
export function preferenceStore(
  open: () => PreferenceStore = () => WebPreferenceStore.open(),
): Promise<PreferenceStore> {
  if (!pending) {
    const creation = Promise.resolve().then(open);
    pending = creation;
    creation.catch(() => {
      if (pending === creation) pending = null;
    });
  }
  return pending;
}
