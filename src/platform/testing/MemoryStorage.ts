import { installPreferencesStorage } from "../preferences";

/**
 * An in-memory Web Storage. `failWrites` makes writes throw as a full or private-mode storage does;
 * `raw` gives direct access to the stored texts, so a test can plant a corrupted value.
 */
export class MemoryStorage implements Storage {
  readonly raw = new Map<string, string>();
  /** The keys written through `setItem`, in the order first written. */
  readonly written = new Set<string>();
  failWrites = false;

  get length(): number {
    return this.raw.size;
  }

  key(index: number): string | null {
    return [...this.raw.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.raw.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.failWrites) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    this.raw.set(key, String(value));
    this.written.add(key);
  }

  removeItem(key: string): void {
    this.raw.delete(key);
  }

  clear(): void {
    this.raw.clear();
  }
}

/**
 * Puts a fresh in-memory storage under the preferences. `failAccess` counts how many of the next
 * requests for the storage fail, as a device with storage blocked does.
 */
export function installMemoryPreferences(): {
  storage: MemoryStorage;
  failAccess: number;
  restore: () => void;
} {
  const storage = new MemoryStorage();
  const handle = {
    storage,
    failAccess: 0,
    restore: () => {},
  };
  handle.restore = installPreferencesStorage(() => {
    if (handle.failAccess > 0) {
      handle.failAccess--;
      throw new DOMException("The operation is insecure.", "SecurityError");
    }
    return storage;
  });
  return handle;
}
