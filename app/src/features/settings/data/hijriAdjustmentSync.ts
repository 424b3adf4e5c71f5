import { calendarPreferencesSchema } from "@quillo/contract";
import type { ApiClientPool } from "../../../platform/api/index.ts";
import { type AppSettings, isHijriAdjustment } from "./appSettings.ts";

const path = "/me/calendar";

/**
 * Keeps the Hijri sighting adjustment in the account as well as on the device. On sign-in the
 * account's value wins when it has one; an account without one takes the device's. A change
 * on the device is sent while someone is signed in. Failures keep the device's value; the next
 * sign-in tries again. Late answers for an earlier user are dropped by a generation counter.
 */
export class HijriAdjustmentSync {
  readonly #settings: AppSettings;
  readonly #pool: ApiClientPool;
  readonly #unsubscribe: () => void;
  #userId: string | null = null;
  #generation = 0;
  #known: number;
  #applying = false;

  constructor(settings: AppSettings, pool: ApiClientPool) {
    this.#settings = settings;
    this.#pool = pool;
    this.#known = settings.state.hijriAdjustment;
    this.#unsubscribe = settings.subscribe(() => {
      const value = settings.state.hijriAdjustment;
      if (value === this.#known) return;
      this.#known = value;
      if (!this.#applying) void this.#send();
    });
  }

  async bindUser(userId: string | null): Promise<void> {
    if (userId === this.#userId) return;
    this.#userId = userId;
    const generation = ++this.#generation;
    if (userId === null) return;
    try {
      const answer = await this.#pool.clientFor(userId).get(path);
      if (generation !== this.#generation) return;
      const read = calendarPreferencesSchema.safeParse(answer);
      // An answer that cannot be read changes nothing on the device.
      if (!read.success) return;
      const stored = read.data.hijriAdjustment;
      if (isHijriAdjustment(stored)) {
        this.#applying = true;
        try {
          this.#settings.setHijriAdjustment(stored);
        } finally {
          this.#applying = false;
        }
        this.#known = this.#settings.state.hijriAdjustment;
      } else {
        await this.#send();
      }
    } catch {
      // Offline or signed out meanwhile: the device keeps its value.
    }
  }

  async #send(): Promise<void> {
    const userId = this.#userId;
    if (userId === null) return;
    try {
      await this.#pool
        .clientFor(userId)
        .put(path, { hijriAdjustment: this.#settings.state.hijriAdjustment });
    } catch {
      // Kept on the device; sent again with the next change or sign-in.
    }
  }

  close(): void {
    this.#generation++;
    this.#unsubscribe();
    this.#pool.close();
  }
}
