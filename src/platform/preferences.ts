/** A value the preferences store keeps with its type: a number, a flag, a text or a list of texts. */
export type PrefValue = number | boolean | string | string[];

/** The device's preferences: values by key, kept across runs. */
export interface PreferencesStore {
  /** The value under the key, or undefined when it is missing, unreadable or of no known type. */
  read(key: string): PrefValue | undefined;
  /** Writes the value; rejects when the device refuses (quota, private mode). */
  write(key: string, value: PrefValue): Promise<void>;
  /** Removes the key; a read that follows already misses it. */
  remove(key: string): Promise<void>;
  /** Removes every key of this store's prefix, and no other. */
  clear(): Promise<void>;
}

/** Every key of the game sits under this prefix, so that other pages of the origin keep their data. */
export const DEFAULT_PREFIX = "quorlith.";

// Each stored text starts with a tag that says its type, so that a value comes back as what it was.
const NUMBER = "d:";
const FLAG = "b:";
const TEXT = "s:";
const LIST = "l:";

/** The stored text of a value. */
export function encodePref(value: PrefValue): string {
  if (typeof value === "number") return NUMBER + String(value);
  if (typeof value === "boolean") return FLAG + (value ? "true" : "false");
  if (typeof value === "string") return TEXT + value;
  return LIST + JSON.stringify(value);
}

/**
 * The value of a stored text, or undefined when the text is not one that `encodePref` writes. A list
 * gives its text items and leaves out any others.
 */
export function decodePref(raw: string | null): PrefValue | undefined {
  if (raw === null) return undefined;
  const tag = raw.slice(0, 2);
  const body = raw.slice(2);
  switch (tag) {
    case NUMBER: {
      const n = Number(body);
      return body.trim() !== "" && (!Number.isNaN(n) || body === "NaN") ? n : undefined;
    }
    case FLAG:
      return body === "true" ? true : body === "false" ? false : undefined;
    case TEXT:
      return body;
    case LIST: {
      try {
        // A list keeps its texts when other items are damaged, so one bad item costs no saved stage.
        const list: unknown = JSON.parse(body);
        return Array.isArray(list) ? list.filter((e): e is string => typeof e === "string") : undefined;
      } catch {
        return undefined;
      }
    }
    default:
      return undefined;
  }
}

/** Preferences over a Web Storage (localStorage), under a key prefix. */
export class StoragePreferences implements PreferencesStore {
  constructor(
    private readonly storage: Storage,
    readonly prefix: string,
  ) {}

  read(key: string): PrefValue | undefined {
    try {
      return decodePref(this.storage.getItem(this.prefix + key));
    } catch {
      return undefined;
    }
  }

  async write(key: string, value: PrefValue): Promise<void> {
    this.storage.setItem(this.prefix + key, encodePref(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  async clear(): Promise<void> {
    const ours: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(this.prefix)) ours.push(k);
    }
    for (const k of ours) this.storage.removeItem(k);
  }
}

let backing: () => Storage = () => globalThis.localStorage;
let prefix = DEFAULT_PREFIX;
let cached: Promise<PreferencesStore> | null = null;

/**
 * The preferences store, made on first request and kept. A request fails when the device gives no
 * storage (storage blocked, or none in this environment).
 */
export function requestPreferences(): Promise<PreferencesStore> {
  if (!cached) {
    const made = (async () => {
      const storage = backing();
      if (!storage) throw new Error("no preferences storage on this device");
      return new StoragePreferences(storage, prefix);
    })();
    cached = made;
    // Only a store is kept: a failed request is tried afresh next time.
    made.catch(() => {
      if (cached === made) cached = null;
    });
  }
  return cached;
}

/** Puts the key prefix back to its default and forgets the kept store, so the next request starts afresh. */
export function resetPreferences(): void {
  prefix = DEFAULT_PREFIX;
  cached = null;
}

/** Sets the key prefix of stores made from now on. */
export function setPreferencesPrefix(next: string): void {
  prefix = next;
  cached = null;
}

/** Puts a different Web Storage under the preferences (tests); returns a function that restores the previous. */
export function installPreferencesStorage(next: () => Storage): () => void {
  const prev = backing;
  backing = next;
  resetPreferences();
  return () => {
    backing = prev;
    resetPreferences();
  };
}
