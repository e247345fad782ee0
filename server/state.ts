// The in-memory data of the local back end, built from the seed. Endpoints read and change it;
// tests reach it through the handle that `startServer` returns. The stores of records (debts, sales,
// supplies, ...) are parts of it, each with tables of its own in the database (`RecordKind`,
// records_db.ts).
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import {
  inventoryForStore,
  makeSeed,
  type JsonObject,
  type Seed,
  type SeedMembership,
  type SeedOptions,
  type SeedUser,
} from './seed';
import { ChangeLog, serverTimeText } from './change_log';
import { notingSeedLists } from './noting_list';

export interface User extends Omit<SeedUser, 'pin'> {
  /** scrypt hash of the PIN with its salt; the PIN itself is never kept. */
  pinSalt: Buffer;
  pinHash: Buffer;
}

export interface Session {
  token: string;
  userId: number;
  /**
   * false from "auth/get-token" until a sign-in with the right PIN: such a token is only good for
   * the steps of the sign-in itself (device registration, the sign-in request, PIN reset).
   */
  signedIn: boolean;
}

export interface Device {
  tillwren_device_id: string;
  device_alias: string;
  fields: JsonObject;
}

/** How many wrong PINs in a row lock an account's sign-in, and for how long. */
export interface PinLockSettings {
  tries: number;
  lockMs: number;
}

export const DEFAULT_PIN_LOCK: PinLockSettings = { tries: 5, lockMs: 15 * 60_000 };

const SCRYPT_OPTIONS = { N: 1024, r: 8, p: 1 };
const pinHashCache = new Map<string, Buffer>();

function hashPin(pin: string, salt: Buffer): Buffer {
  const key = salt.toString('hex') + ':' + pin;
  let hash = pinHashCache.get(key);
  if (!hash) {
    hash = scryptSync(pin, salt, 32, SCRYPT_OPTIONS);
    pinHashCache.set(key, hash);
  }
  return hash;
}

/** Phone numbers match with or without leading zeros ("08030000001" is "8030000001"). */
export function phoneKey(dialCode: string | number, mobile: string): string {
  return `${String(dialCode).replace(/\D/g, '')}:${String(mobile).trim().replace(/^0+/, '')}`;
}

/** One row of a store of records: its table, its key, and its value (undefined: the row is gone). */
export type StoredRow = readonly [table: string, key: string, value: unknown];

/** The rows a store of records gives to be written. */
export interface RowsToWrite {
  rows: Iterable<StoredRow>;
  /**
   * The tables whose rows are all in `rows` (the rows not named are gone): true for every table,
   * false for none (then `rows` are only those that may have changed since the last write).
   */
  complete: boolean | readonly string[];
}

/** Where the history of changes stood at the last write, or "all" for a store written whole. */
export type WrittenSince = number | 'all';

/**
 * A store of records of the server state (the debts, the sales, ...): made from the seed on first
 * use, kept in tables of its own in the database, and made again from them at the next start.
 */
export interface RecordKind<T> {
  /** A name for messages. */
  readonly name: string;
  /** Its tables in the database. */
  readonly tables: readonly string[];
  /** The store as the seed makes it. */
  make(state: ServerState): T;
  /** Its rows to write: every row, or only those that may have changed since `since`. */
  rows(part: T, state: ServerState, since: WrittenSince): RowsToWrite;
  /** After its rows were written. */
  written?(part: T, state: ServerState): void;
  /** The store made again from its tables' rows (table → key → value). */
  load(state: ServerState, tables: ReadonlyMap<string, ReadonlyMap<string, unknown>>): T;
}

export class ServerState {
  readonly seed: Seed;
  readonly users = new Map<number, User>();
  readonly stores = new Map<number, JsonObject>();
  readonly memberships: SeedMembership[];
  readonly sessions = new Map<string, Session>();
  readonly devices = new Map<string, Device>();
  /** Open PIN resets by user id: the verification code and the wrong tries so far. */
  readonly pinResets = new Map<number, { code: string; tries: number }>();
  /** Users a verification link was sent to, in order (a real server e-mails it). */
  readonly emailVerifications: number[] = [];
  readonly pinLock: PinLockSettings;
  /** Wrong PINs in a row by user id, and the end of the lock they set (epoch ms; 0 when none). */
  readonly pinFailures = new Map<number, { count: number; lockedUntil: number }>();
  /** The time the sign-in lock is measured by; tests may replace it. */
  clock: () => number = Date.now;
  /** The stock lines of each store, made from the seed on first use (`inventoryOf`). */
  readonly inventory = new Map<number, JsonObject[]>();
  /** When each row last changed, for the pulls' marks and the change feed (see changes.ts). */
  readonly changes = new ChangeLog();
  /** The stores of records made so far (each module's accessor makes its own on first use). */
  private readonly parts = new Map<RecordKind<unknown>, unknown>();
  /** The stores of records used since the last write: only they may have changed. */
  readonly used = new Set<RecordKind<unknown>>();

  constructor(seed: Seed | SeedOptions = {}, pinLock: Partial<PinLockSettings> = {}) {
    this.pinLock = { ...DEFAULT_PIN_LOCK, ...pinLock };
    this.seed = 'users' in seed ? (seed as Seed) : makeSeed(seed as SeedOptions);
    notingSeedLists(this.seed);
    for (const u of this.seed.users) {
      const { pin, ...rest } = u;
      // The salt is fixed per user so that restarts with the same seed cost one hash per PIN.
      const pinSalt = Buffer.from(`tillwren-user-${u.id}`);
      this.users.set(u.id, { ...rest, pinSalt, pinHash: hashPin(pin, pinSalt) });
    }
    for (const s of this.seed.stores) this.stores.set(s.store_id as number, { ...s });
    this.memberships = this.seed.memberships.map((m) => ({ ...m }));
  }

  findUserByPhone(dialCode: string | number, mobile: string): User | undefined {
    const key = phoneKey(dialCode, mobile);
    for (const u of this.users.values()) if (phoneKey(u.int_dial_code, u.telephone) === key) return u;
    return undefined;
  }

  checkPin(user: User, pin: string): boolean {
    if (typeof pin !== 'string') return false;
    const hash = scryptSync(pin, user.pinSalt, 32, SCRYPT_OPTIONS);
    return timingSafeEqual(hash, user.pinHash);
  }

  setPin(user: User, pin: string): void {
    user.pinSalt = randomBytes(16);
    user.pinHash = scryptSync(pin, user.pinSalt, 32, SCRYPT_OPTIONS);
    this.pinFailures.delete(user.id);
  }

  /** Milliseconds left of the account's sign-in lock; 0 when it may sign in. */
  signInLockedFor(user: User): number {
    const f = this.pinFailures.get(user.id);
    return f ? Math.max(0, f.lockedUntil - this.clock()) : 0;
  }

  /**
   * Checks a sign-in PIN and counts wrong ones: the `pinLock.tries`-th wrong PIN in a row locks the
   * account's sign-in for `pinLock.lockMs`; the right PIN resets the count. Call only when the
   * account is not locked.
   */
  checkSignInPin(user: User, pin: string): boolean {
    if (this.checkPin(user, pin)) {
      this.pinFailures.delete(user.id);
      return true;
    }
    const f = this.pinFailures.get(user.id) ?? { count: 0, lockedUntil: 0 };
    f.count += 1;
    if (f.count >= this.pinLock.tries) {
      f.count = 0;
      f.lockedUntil = this.clock() + this.pinLock.lockMs;
    }
    this.pinFailures.set(user.id, f);
    return false;
  }

  issueToken(userId: number): Session {
    const session: Session = { token: randomBytes(24).toString('hex'), userId, signedIn: false };
    this.sessions.set(session.token, session);
    return session;
  }

  membershipsOf(userId: number): SeedMembership[] {
    return this.memberships.filter((m) => m.user_id === userId);
  }

  membership(userId: number, storeId: number): SeedMembership | undefined {
    return this.memberships.find((m) => m.user_id === userId && m.store_id === storeId);
  }

  /** A store object as a store list sends it: the store's fields with the user's standing in it. */
  storeForMember(m: SeedMembership): JsonObject {
    const store = this.stores.get(m.store_id)!;
    return {
      ...store,
      agent_type: m.agent_type,
      agent_status: m.agent_status,
      role: m.role,
      id: m.id,
    };
  }

  /**
   * Records that a stock item of the store changed (its row already holds the new values): the
   * stock pull and the store's change feed then carry it.
   */
  recordStockChange(storeId: number, inventoryId: number): void {
    const row = this.inventoryOf(storeId).find((r) => r.id === inventoryId);
    const change = this.changes.mark('inventory', storeId, inventoryId);
    if (row) row.updated_at = serverTimeText(change.at);
  }

  /** The store of records of this kind, made from the seed on first use. */
  part<T>(kind: RecordKind<T>): T {
    let part = this.parts.get(kind as RecordKind<unknown>) as T | undefined;
    if (part === undefined) {
      part = kind.make(this);
      this.parts.set(kind as RecordKind<unknown>, part);
    }
    this.used.add(kind as RecordKind<unknown>);
    return part;
  }

  /** The store of records of this kind when it was made, without making it. */
  partIfMade<T>(kind: RecordKind<T>): T | undefined {
    return this.parts.get(kind as RecordKind<unknown>) as T | undefined;
  }

  /** Puts a store of records made again from its rows in its place. */
  setPart<T>(kind: RecordKind<T>, part: T): void {
    this.parts.set(kind as RecordKind<unknown>, part);
  }

  /** Forgets every store of records (before they are read again from the database). */
  dropParts(): void {
    this.parts.clear();
    this.used.clear();
  }

  /** The stores of records made so far. */
  madeParts(): [RecordKind<unknown>, unknown][] {
    return [...this.parts];
  }

  /** The stock lines of a store, made from the seed on first use. */
  inventoryOf(storeId: number): JsonObject[] {
    let rows = this.inventory.get(storeId);
    if (!rows) {
      const index = this.seed.stores.findIndex((s) => s.store_id === storeId);
      rows = index < 0 ? [] : inventoryForStore(this.seed, storeId, index);
      this.inventory.set(storeId, rows);
    }
    return rows;
  }
}
