import { isNativePlatform } from './native';
import type { StorePort } from '../ports';

type Records = Record<string, Record<string, unknown>>;

/** The part of Capacitor Preferences the store needs (localStorage underneath in a browser). */
export interface KeyValueBackend {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/**
 * Capacitor Preferences on the phone. In a browser Preferences keeps its entries in
 * localStorage under "CapacitorStorage."; the same entries are read here directly,
 * which spares the sign-in screen the plugin's extra script before it can show.
 */
export function defaultBackend(): KeyValueBackend {
  if (isNativePlatform()) {
    const plugin = import('@capacitor/preferences').then((m) => m.Preferences);
    return {
      get: async (options) => (await plugin).get(options),
      set: async (options) => (await plugin).set(options),
      remove: async (options) => (await plugin).remove(options),
    };
  }
  const prefixed = (key: string) => 'CapacitorStorage.' + key;
  return {
    get: async ({ key }) => ({ value: window.localStorage.getItem(prefixed(key)) }),
    set: async ({ key, value }) => window.localStorage.setItem(prefixed(key), value),
    remove: async ({ key }) => window.localStorage.removeItem(prefixed(key)),
  };
}

/** The record store as one Preferences entry holding the records by key. */
export function preferencesStore(name: string, backend: KeyValueBackend = defaultBackend()): StorePort {
  async function readAll(): Promise<Records> {
    const { value } = await backend.get({ key: name });
    if (value === null) return {};
    const parsed: unknown = JSON.parse(value);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      throw new Error('unreadable store');
    return parsed as Records;
  }
  async function writeAll(records: Records): Promise<void> {
    await backend.set({ key: name, value: JSON.stringify(records) });
  }
  return {
    async count() {
      try {
        return Object.keys(await readAll()).length;
      } catch {
        // an unreadable entry still counts as a record, whose read then fails
        return 1;
      }
    },
    async insert(record) {
      let records: Records = {};
      try {
        records = await readAll();
      } catch {
        records = {};
      }
      records[String(record.Id)] = record;
      await writeAll(records);
    },
    async read(key) {
      const record = (await readAll())[String(key)];
      if (typeof record !== 'object' || record === null || Array.isArray(record))
        throw new Error('no such record');
      return record;
    },
    async update(key, record) {
      // An entry nobody can read would otherwise refuse every later save, and the
      // user's choices would never be kept again: the record written now replaces it.
      const records = await readAll().catch((): Records => ({}));
      // Only a record's fields are kept: a list or a value in its place is no record.
      const before: unknown = records[String(key)];
      const kept = typeof before === 'object' && before !== null && !Array.isArray(before) ? before : {};
      records[String(key)] = { ...kept, ...record };
      await writeAll(records);
    },
    async remove(key) {
      const records = await readAll().catch((): Records => ({}));
      delete records[String(key)];
      if (Object.keys(records).length === 0) await backend.remove({ key: name });
      else await writeAll(records);
    },
    async clear() {
      await backend.remove({ key: name });
    },
  };
}
