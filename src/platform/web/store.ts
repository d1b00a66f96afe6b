import { Preferences } from '@capacitor/preferences';
import type { StorePort } from '../ports';

type Records = Record<string, Record<string, unknown>>;

/** The record store as one Preferences entry holding the records by key. */
export function preferencesStore(name: string): StorePort {
  async function readAll(): Promise<Records> {
    const { value } = await Preferences.get({ key: name });
    if (value === null) return {};
    const parsed: unknown = JSON.parse(value);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      throw new Error('unreadable store');
    return parsed as Records;
  }
  async function writeAll(records: Records): Promise<void> {
    await Preferences.set({ key: name, value: JSON.stringify(records) });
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
      const records = await readAll();
      records[String(key)] = { ...(records[String(key)] ?? {}), ...record };
      await writeAll(records);
    },
    async clear() {
      await Preferences.remove({ key: name });
    },
  };
}
