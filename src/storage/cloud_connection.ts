// The link to the hosted database for the whole run: opened in the background at start-up, given up
// for a while after it failed (calls then go to this device at once instead of waiting out their
// time limits), and checked again with one read, sooner when the browser says it is back online.
import { type CloudDatabase, TimeoutError, withTimeout } from '../platform/cloud_database.ts';
import { logDebug } from '../platform/logger.ts';
import { errorText } from '../services/error_text.ts';

export enum LinkState {
  /** No database is configured for this build: everything stays on this device. */
  off = 'off',
  /** Signing in and making the first read. */
  connecting = 'connecting',
  connected = 'connected',
  /** The last call or check failed; calls go to this device until a check succeeds. */
  unreachable = 'unreachable',
  /** The database answers, but this phone is not registered with it. */
  unregistered = 'unregistered',
}

export interface LinkStatus {
  state: LinkState;
  /** The signed-in user's id: what the owner registers to let this phone in. */
  userId?: string;
  /** Why the database is not in use, in a line. */
  reason?: string;
}

export interface CloudConnectionOptions {
  /** Signs in and opens the database; undefined when no database is configured. */
  open?: () => Promise<CloudDatabase>;
  /** A read that only the server can answer. */
  confirm: (db: CloudDatabase) => Promise<unknown>;
  /** Time limit of the sign-in and of each check, in milliseconds. */
  timeoutMs?: number;
  /** The first wait before checking again after a failure; it doubles up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
  /** Whether the browser believes it is online (navigator.onLine); true where it cannot tell. */
  online?: () => boolean;
}

/** Error codes of calls that did not reach the database, or that it did not answer. */
const unreachableCodes = new Set(['unavailable', 'deadline-exceeded', 'cancelled', 'unknown', 'internal']);

/** Whether a failed call says the database could not be reached (rather than refusing the request). */
export function isUnreachable(e: unknown): boolean {
  if (e instanceof TimeoutError) return true;
  const code = (e as { code?: unknown } | undefined)?.code;
  if (typeof code === 'string') return unreachableCodes.has(code);
  // fetch rejects with a TypeError when it cannot connect at all.
  return e instanceof TypeError;
}

function browserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export class CloudConnection {
  private db: CloudDatabase | undefined;
  private opening: Promise<CloudDatabase | undefined> | undefined;
  private current: LinkStatus;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryDelay: number;
  private readonly listeners = new Set<(status: LinkStatus) => void>();
  private closed = false;
  private readonly onOnline = () => this.checkSoon(0);

  constructor(private readonly options: CloudConnectionOptions) {
    this.retryDelay = options.retryMs ?? 2000;
    this.current = { state: options.open ? LinkState.connecting : LinkState.off };
    if (options.open && typeof window !== 'undefined') window.addEventListener('online', this.onOnline);
  }

  get configured(): boolean {
    return this.options.open !== undefined;
  }

  get status(): LinkStatus {
    return this.current;
  }

  /** Calls `listener` on every change of state; returns the unsubscribe. */
  subscribe(listener: (status: LinkStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(status: LinkStatus): void {
    const before = this.current;
    this.current = status;
    if (before.state === status.state && before.userId === status.userId && before.reason === status.reason)
      return;
    for (const listener of this.listeners) listener(status);
  }

  private get online(): boolean {
    return (this.options.online ?? browserOnline)();
  }

  /**
   * The database for one call now, or undefined when there is none to ask: not configured, the
   * browser offline, the last call failed and no check has succeeded since, or this phone is not
   * registered. Waits only for the start-up sign-in.
   */
  async database(): Promise<CloudDatabase | undefined> {
    if (!this.configured || this.closed) return undefined;
    if (!this.online) {
      if (this.current.state === LinkState.connected)
        this.set({ ...this.current, state: LinkState.unreachable, reason: 'offline' });
      return undefined;
    }
    if (this.current.state === LinkState.connecting) return this.connect();
    return this.current.state === LinkState.connected ? this.db : undefined;
  }

  /** Opens (once at a time) and confirms the database. */
  private connect(): Promise<CloudDatabase | undefined> {
    this.opening ??= this.openAndConfirm().finally(() => {
      this.opening = undefined;
    });
    return this.opening;
  }

  private async openAndConfirm(): Promise<CloudDatabase | undefined> {
    const ms = this.options.timeoutMs ?? 8000;
    try {
      if (!this.db) {
        const opening = this.options.open!();
        try {
          this.db = await withTimeout(opening, ms, 'sign-in');
        } catch (e) {
          // A sign-in that finishes after its time is up is kept for the next check.
          opening.then(
            (late) => {
              if (this.closed || this.db) late.close();
              else this.db = late;
            },
            () => undefined,
          );
          throw e;
        }
      }
      await withTimeout(this.options.confirm(this.db), ms, 'a check read from the database');
      if (this.closed) return undefined;
      this.answered();
      return this.db;
    } catch (e) {
      const code = (e as { code?: unknown } | undefined)?.code;
      if (code === 'permission-denied' && this.db) {
        this.set({
          state: LinkState.unregistered,
          userId: this.db.userId,
          reason: `this phone is not registered with the database: add the document devices/${this.db.userId}`,
        });
        logDebug(`database: ${this.current.reason}`);
      } else if (!this.closed) {
        // Whatever stopped the sign-in or the check (no network, an auth error), calls go to this
        // device at once until a later check succeeds.
        if (this.current.state !== LinkState.unreachable) logDebug(`database unreachable: ${errorText(e)}`);
        this.set({ state: LinkState.unreachable, userId: this.db?.userId, reason: errorText(e) });
      }
      this.scheduleCheck();
      return undefined;
    }
  }

  /** A call succeeded: the database is in use again. */
  answered(): void {
    this.retryDelay = this.options.retryMs ?? 2000;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.set({ state: LinkState.connected, userId: this.db?.userId });
  }

  /**
   * A call failed. When the database could not be reached, calls go to this device at once until a
   * check succeeds; a refused request (rules, a bad document) leaves the link as it is.
   */
  failed(e: unknown): void {
    if (!isUnreachable(e) || this.closed) return;
    if (this.current.state !== LinkState.unreachable) logDebug(`database unreachable: ${errorText(e)}`);
    this.set({ state: LinkState.unreachable, userId: this.db?.userId, reason: errorText(e) });
    this.scheduleCheck();
  }

  private scheduleCheck(): void {
    if (this.retryTimer || this.closed) return;
    const wait = this.retryDelay;
    this.retryDelay = Math.min(this.retryDelay * 2, this.options.maxRetryMs ?? 30_000);
    this.checkSoon(wait);
  }

  /** Checks the database after `ms` (once; a check already waiting is brought forward). */
  private checkSoon(ms: number): void {
    if (this.closed || this.current.state === LinkState.connected || this.current.state === LinkState.off)
      return;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (!this.online) {
        this.scheduleCheck();
        return;
      }
      void this.connect();
    }, ms);
  }

  /** Checks now (Settings, tests); resolves with the state after the check. */
  async check(): Promise<LinkStatus> {
    if (this.configured && !this.closed && this.current.state !== LinkState.connected) await this.connect();
    return this.current;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (typeof window !== 'undefined') window.removeEventListener('online', this.onOnline);
    await this.opening?.catch(() => undefined);
    await this.db?.close();
    this.db = undefined;
  }
}

/** A connection to a database that is already open (tests, tools). */
export function openedConnection(
  db: CloudDatabase,
  options: Partial<CloudConnectionOptions> = {},
): CloudConnection {
  return new CloudConnection({
    confirm: (d) => d.getDocument('meta', 'receiptCounter'),
    ...options,
    open: async () => db,
  });
}
