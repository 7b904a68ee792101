import { log } from "../../platform/log";
import {
  type PreferencesStore,
  type PrefValue,
  requestPreferences,
  resetPreferences,
} from "../../platform/preferences";

/** The text form of a value that has no stored type of its own. */
function textForm(value: unknown): string {
  if (Array.isArray(value)) return "[" + value.map(textForm).join(", ") + "]";
  return String(value);
}

/** What a value is stored as: numbers, flags and lists of texts keep their kind, anything else is its text. */
function storedForm(value: unknown): PrefValue {
  if (typeof value === "number" || typeof value === "boolean") return value;
  if (Array.isArray(value) && value.every((e) => typeof e === "string")) return [...value];
  return textForm(value);
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The stored preferences: settings, the last position and the journeys' progress. Keys are the
 * caller's own. A store that cannot be read gives the default, and a failing write is logged, so that
 * play goes on without saving.
 */
export class Persistence {
  /** The value stored under the key (a list comes back as a new list), or `def` when there is none. */
  static async get(key: string, { def = null }: { def?: any } = {}): Promise<any> {
    let store: PreferencesStore;
    try {
      store = await Persistence.getPrefsSafely();
    } catch (error) {
      log("preferences not available: ", reason(error));
      return def;
    }
    const value = store.read(key);
    if (value === undefined) {
      log("not found", key);
      return def;
    }
    log("found", key);
    return Array.isArray(value) ? value.map(String) : value;
  }

  /**
   * Stores the value: a number as a number, a flag as a flag, a list of texts as a list of texts and
   * anything else (a bigint, other lists) as its text. Completes when the store has written it.
   */
  static async set(key: string, value: unknown): Promise<void> {
    try {
      const store = await requestPreferences();
      await store.write(key, storedForm(value));
    } catch (error) {
      log("preferences not written ", key, ": ", reason(error));
    }
  }

  /** Removes the key; a read that follows misses it at once. */
  static async remove(key: string): Promise<void> {
    try {
      const store = await requestPreferences();
      store.remove(key).catch((error) => log("preferences not removed ", key, ": ", reason(error)));
    } catch (error) {
      log("preferences not removed ", key, ": ", reason(error));
    }
  }

  /** Clears every key of the game (and no other page's), at once for later reads. */
  static async reset(): Promise<void> {
    try {
      const store = await requestPreferences();
      store.clear().catch((error) => log("preferences not cleared: ", reason(error)));
    } catch (error) {
      log("preferences not cleared: ", reason(error));
    }
  }

  /**
   * The preferences store. A failed request is tried again after the store's prefix and kept instance
   * are reset, then once more; the third failure goes to the caller.
   */
  static async getPrefsSafely(): Promise<PreferencesStore> {
    try {
      return await requestPreferences();
    } catch {
      resetPreferences();
    }
    try {
      return await requestPreferences();
    } catch {
      return await requestPreferences();
    }
  }
}
