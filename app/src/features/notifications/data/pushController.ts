/*
 * Combines the host's notification status, the push client's token and messages, and the service's
 * registration answer into one PushState snapshot for subscribers. Account changes, the date
 * switch, a granted permission and an arriving token lead to registerDevice, which declines until
 * user, permission, push service and token listener are in place, so start and setAccount may come
 * in either order. After construction the state is replaced in #emit, or by the constructor's
 * promise handler once push proves available, and subscribers are then notified. dispose is final:
 * a closed controller cannot be started again.
 */
import { type NotificationStatus, notificationsHost } from "../../../platform/host/hostCalls.ts";
import type { Host } from "../../../platform/host/hostChannel.ts";
import { Listeners } from "../../../platform/listeners.ts";
import type { PushClient, PushMessage } from "../../../platform/push/pushClient.ts";
import { type InstallationPreferences, installationId } from "./installationId.ts";

export interface PushState {
  readonly supported: boolean;
  readonly permission: boolean;
  readonly dateEnabled: boolean;
  readonly pushAvailable: boolean;
  readonly registered: boolean;
  readonly deliveryConfigured: boolean;
  readonly busy: boolean;
  readonly error: string | null;
}

/**
 * Holds until the host has first been asked. Permission starts as false, so registerDevice
 * declines before a status has been read.
 */
export const INITIAL_PUSH_STATE: PushState = {
  supported: false,
  permission: false,
  dateEnabled: true,
  pushAvailable: false,
  registered: false,
  deliveryConfigured: false,
  busy: false,
  error: null,
};

/**
 * Set to true once the permission question has been put, which keeps start from scheduling it
 * again on later launches.
 */
export const promptedKey = "quillo.notifications.prompted";
export const registerTimeoutMs = 20_000;
export const promptDelayMs = 2_000;

export interface PushPreferences extends InstallationPreferences {
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<void>;
}

/** What the controller needs of an `ApiClientPool`. */
export interface PushClientPool {
  clientFor(userId: string): { put(path: string, body: Record<string, unknown>): Promise<unknown> };
  close(): void;
}

export interface PushControllerOptions {
  readonly host: Host;
  readonly push: PushClient;
  readonly preferences: PushPreferences;
  readonly pool: PushClientPool;
  /**
   * Whether push messaging can be used here, or a promise of it while the service worker is
   * still registering: the app starts without waiting for that.
   */
  readonly pushAvailable: boolean | Promise<boolean>;
  /** Refreshes the social summary (feed and badge). */
  readonly refreshSocial?: () => unknown;
  /** Opens the notifications feed. */
  readonly openFeed?: () => void;
  /** The device's time zone and selected calendar, sent so the service can renew the date. */
  readonly deviceCalendar?: () => { timeZone: string; calendarId: string };
  readonly random?: (bytes: Uint8Array<ArrayBuffer>) => void;
  readonly registerTimeoutMs?: number;
  readonly promptDelayMs?: number;
}

/**
 * The fields the host's status does not supply. #emit takes them from its caller or falls back to
 * a rule of its own.
 */
type Overrides = Partial<Pick<PushState, "registered" | "deliveryConfigured" | "busy" | "error">>;

/**
 * Keeps this device registered for push while a user is signed in and notifications are
 * allowed, and holds the device notification state. Late results of an earlier user,
 * language or setting are dropped by the generation counter.
 */
export class PushController {
  #state: PushState;
  readonly #listeners = new Listeners();
  readonly #options: PushControllerOptions;
  #userId: string | null = null;
  #language = "en";
  /**
   * The latest token delivered. It survives a direct change from one user to another and is
   * dropped at sign-out.
   */
  #token: string | null = null;
  /**
   * Raised by setAccount, setDateEnabled and dispose. A registration remembers the value it began
   * with and treats a difference as a sign that its result is out of date.
   */
  #generation = 0;
  /**
   * Lets one registration run at a time. A call made meanwhile returns at once, and the running
   * one starts another at its end if the generation has moved.
   */
  #inProgress = false;
  #listening = false;
  #started = false;
  #closed = false;
  #promptTimer: ReturnType<typeof setTimeout> | undefined;
  #subscriptions: Array<() => void> = [];
  #tokenWaiters = new Set<() => void>();
  #pushAvailable = false;
  /**
   * Settles when push availability is known. A rejected promise from the options becomes false, so
   * start and setAccount can await it without a catch.
   */
  readonly #pushReady: Promise<boolean>;

  constructor(options: PushControllerOptions) {
    this.#options = options;
    const available = options.pushAvailable;
    if (typeof available === "boolean") {
      this.#pushAvailable = available;
      this.#pushReady = Promise.resolve(available);
    } else {
      this.#pushReady = available.then(
        (known) => {
          // Runs in a later microtask even if the promise was already resolved, so #state has been
          // assigned by then. A false result needs no notification, as the state already says
          // false.
          this.#pushAvailable = known;
          if (known && !this.#closed) {
            this.#state = { ...this.#state, pushAvailable: true };
            this.#listeners.notify();
          }
          return known;
        },
        () => false,
      );
    }
    this.#state = { ...INITIAL_PUSH_STATE, pushAvailable: this.#pushAvailable };
  }

  subscribe = this.#listeners.subscribe;
  /**
   * An arrow function, so it can be handed to a subscriber hook detached from the controller. It
   * returns the same object until the state is replaced.
   */
  getSnapshot = (): PushState => this.#state;

  get state(): PushState {
    return this.#state;
  }

  /** Once, after the home screen is first shown. "open" calls are the shell's to follow. */
  async start(): Promise<void> {
    if (this.#started || this.#closed) return;
    this.#started = true;
    const { push, preferences } = this.#options;

    const status = await this.refreshStatus();
    // The controller may have been disposed during the await; going on would leave a prompt timer
    // that nothing clears.
    if (this.#closed) return;
    if (status.supported && !status.permission && !this.#prompted(preferences)) {
      clearTimeout(this.#promptTimer);
      this.#promptTimer = setTimeout(
        () => void this.requestPermission(),
        this.#options.promptDelayMs ?? promptDelayMs,
      );
    }
    if (status.permission) {
      await notificationsHost.setDateEnabled(this.#options.host, status.dateEnabled);
      void this.registerDevice();
    }

    // Availability may take a while, so disposal is checked again here. Subscribing after dispose
    // would leave listeners that nobody cancels.
    if (!(await this.#pushReady) || this.#closed) return;
    this.#subscriptions = [
      push.onForegroundMessage((message) => this.#onForegroundMessage(message)),
      push.onOpenedMessage(() => void this.#options.refreshSocial?.()),
      push.onToken((token) => {
        this.#token = token;
        // The token is stored before the waiters wake, because the resumed registration reads it.
        // If one is running, the registerDevice call below returns; otherwise, as after a
        // timed-out wait, it starts a new one.
        for (const wake of [...this.#tokenWaiters]) wake();
        void this.registerDevice();
      }),
    ];
    // registerDevice declines until this is set, so a token is not requested before the listener
    // that receives it exists.
    this.#listening = true;
    void this.registerDevice();
    const initial = await push.takeInitialMessage().catch(() => null);
    if (initial && !this.#closed) this.#options.openFeed?.();
  }

  /** Called whenever the home screen is built with the signed-in user and UI language. */
  async setAccount(userId: string | null, language: string): Promise<void> {
    if (userId === this.#userId && language === this.#language) return;
    const previous = this.#userId;
    this.#userId = userId;
    this.#language = language;
    // Raised before the first await, so a registration in flight for the old user or language is
    // out of date from this moment.
    this.#generation++;
    const refreshed = this.refreshStatus({ registered: false, deliveryConfigured: false });
    // Sign-out only. Going straight from user "1" to user "2" skips this block and registers the
    // same token for the new user.
    if (previous !== null && userId === null) {
      await notificationsHost.clearSocial(this.#options.host);
      if (await this.#pushReady) {
        this.#token = null;
        await this.#options.push.unregister().catch(() => undefined);
      }
    }
    // registerDevice reads the permission from the state, which this refresh fills in; before
    // start it would otherwise still be the initial false.
    await refreshed;
    if (userId !== null) await this.registerDevice();
  }

  async refreshStatus(overrides: Overrides = {}): Promise<NotificationStatus> {
    const status = await notificationsHost.status(this.#options.host);
    this.#emit(status, overrides);
    return status;
  }

  async requestPermission(): Promise<void> {
    const { host, preferences } = this.#options;
    const before = await notificationsHost.status(host);
    this.#emit(before, { busy: true });
    const answer = await notificationsHost.requestPermission(host);
    // A host that did not ask (already decided) reports requested false; anything else counts.
    if (answer.requested !== false)
      await preferences.setBool(promptedKey, true).catch(() => undefined);
    const after = await notificationsHost.status(host);
    // The permission in the answer takes precedence over the one in the status read after it.
    this.#emit({ ...after, permission: answer.permission }, { busy: false });
    if (answer.permission) await this.registerDevice();
  }

  /** The persistent date notification on or off; the service learns it with the registration. */
  async setDateEnabled(enabled: boolean): Promise<void> {
    const status = await notificationsHost.setDateEnabled(this.#options.host, enabled);
    this.#emit(status);
    // The new switch value is already in the state, where #dateFields reads it. Raising the
    // generation makes a registration in flight, which may carry the old value, run again when it
    // ends.
    this.#generation++;
    await this.registerDevice();
  }

  async registerDevice(): Promise<void> {
    if (
      this.#userId === null ||
      !this.#state.permission ||
      !this.#pushAvailable ||
      !this.#listening ||
      this.#inProgress ||
      this.#closed
    ) {
      return;
    }
    const generation = this.#generation;
    const userId = this.#userId;
    const stale = () => generation !== this.#generation || this.#closed;
    this.#inProgress = true;
    try {
      // A wait that times out leaves the token null and the run ends without an error; a failing
      // register call goes to the catch below and is reported.
      if (this.#token === null) {
        await this.#waitForToken(() => this.#options.push.register());
      }
      const token = this.#token;
      // The user, language or date switch may have changed during the wait, so this check keeps a
      // registration from being sent for the earlier user.
      if (token === null || stale()) return;
      const answer = await this.#options.pool.clientFor(userId).put("/push/devices", {
        installationId: installationId(this.#options.preferences, this.#options.random),
        fid: token,
        language: this.#language,
        ...this.#dateFields(),
      });
      if (stale()) return;
      const read =
        typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>) : {};
      // Only a literal true counts. An answer of null or {} therefore gives registered false and
      // deliveryConfigured false, with no error.
      await this.refreshStatus({
        registered: read.registered === true,
        deliveryConfigured: read.deliveryConfigured === true,
      });
    } catch {
      if (!stale()) await this.refreshStatus({ error: "PUSH_REGISTER_FAILED", registered: false });
    } finally {
      this.#inProgress = false;
      // Picks up changes that arrived while this run blocked others. Example: user "1" starts at
      // generation 1 and user "2" raises it to 2; the first answer is dropped and a new run starts
      // here with generation 2.
      if (generation !== this.#generation && this.#userId !== null && !this.#closed) {
        void this.registerDevice();
      }
    }
  }

  /** The same as `dispose`, under the name the shell's owned objects share. */
  close(): void {
    this.dispose();
  }

  dispose(): void {
    if (this.#closed) return;
    this.#generation++;
    clearTimeout(this.#promptTimer);
    // splice empties the list while handing over its entries, so no cancel function is kept after
    // it has been called.
    for (const cancel of this.#subscriptions.splice(0)) cancel();
    this.#options.pool.close();
    this.#closed = true;
    // Ends a pending token wait now rather than at its time-out. The resumed registration sees
    // #closed, sends nothing and does not restart.
    for (const wake of [...this.#tokenWaiters]) wake();
    this.#listeners.clear();
  }

  #dateFields(): Record<string, unknown> {
    // Without a calendar callback the zone, calendar and date switch are all left out of the
    // request body.
    const calendar = this.#options.deviceCalendar?.();
    if (!calendar) return {};
    return {
      timeZone: calendar.timeZone,
      calendarId: calendar.calendarId,
      dateNotification: this.#state.dateEnabled,
    };
  }

  /** Asks for a token and waits for it to arrive, at most the registration time-out. */
  async #waitForToken(ask: () => Promise<void>): Promise<void> {
    let wake = () => {};
    const arrived = new Promise<void>((resolve) => {
      wake = resolve;
    });
    // Added before asking, so a token that arrives while ask is still running is not missed.
    this.#tokenWaiters.add(wake);
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await ask();
      if (this.#token !== null) return;
      await Promise.race([
        arrived,
        new Promise<void>((resolve) => {
          timer = setTimeout(resolve, this.#options.registerTimeoutMs ?? registerTimeoutMs);
        }),
      ]);
    } finally {
      // Also runs when ask rejects, so neither a timer nor a stale waiter remains.
      clearTimeout(timer);
      this.#tokenWaiters.delete(wake);
    }
  }

  #onForegroundMessage(message: PushMessage): void {
    if (this.#userId === null || this.#closed) return;
    void this.#options.refreshSocial?.();
    // A copy the host already shows would only be shown again.
    if (!message.notification || message.shown) return;
    // Empty ids and titles fall through to the next choice, while an empty body is kept. With
    // notificationId "9" and messageId "m-2" the id is "9".
    void notificationsHost.showSocial(this.#options.host, {
      id: message.data.notificationId || message.messageId || "quillo",
      title: message.notification.title || "Quillo",
      body: message.notification.body ?? "",
    });
  }

  #prompted(preferences: PushPreferences): boolean {
    try {
      return preferences.getBool(promptedKey) === true;
    } catch {
      // An unreadable preference counts as not asked yet, so the question may be put again.
      return false;
    }
  }

  /**
   * registered and deliveryConfigured carry over unless overridden, while busy and error reset to
   * false and null. A plain refresh after a failed registration thus clears the error but leaves
   * registered as it was.
   */
  #emit(status: NotificationStatus, overrides: Overrides = {}): void {
    if (this.#closed) return;
    this.#state = {
      supported: status.supported,
      permission: status.permission,
      dateEnabled: status.dateEnabled,
      pushAvailable: this.#pushAvailable,
      registered: overrides.registered ?? this.#state.registered,
      deliveryConfigured: overrides.deliveryConfigured ?? this.#state.deliveryConfigured,
      busy: overrides.busy ?? false,
      error: overrides.error ?? null,
    };
    this.#listeners.notify();
  }
}
