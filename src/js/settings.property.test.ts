/*
 * Feeds generated stored texts and records to loadSettings and checks that it resolves and leaves
 * a usable record in SETTINGS. One property works on raw text behind the Preferences store and
 * goes on to save, so that the written record is checked as well; the other uses the record store
 * of the fakes. What to expect is worked out from the generated input, by usableRecord or a
 * version check, apart from the code under test.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { freshApp, settle } from '@/platform/testing/setup';
import { installPlatform } from '@/platform';
import { preferencesStore, type KeyValueBackend } from '@/platform/web/store';
import {
  PASSWORD,
  SETTINGS,
  SETTINGS_LOCALSTORE_NAME,
  SETTINGS_VERSION,
  USERNAME,
  newSettingsDefaults,
} from '@/js/global';
import { loadSettings, saveSettings } from './settings';

/**
 * Sorted so that key lists compare equal whatever order the fields were written in.
 */
const FIELDS = Object.keys(newSettingsDefaults()).sort();

/** A stored record: the defaults with some fields dropped or given any JSON value. */
const storedRecord = fc
  .tuple(
    fc.dictionary(fc.constantFrom(...FIELDS, 'Password', 'Token', 'extra'), fc.jsonValue(), { maxKeys: 6 }),
    fc.subarray(FIELDS, { maxLength: 3 }),
    fc.constantFrom(SETTINGS_VERSION, SETTINGS_VERSION, 8, '9', null),
  )
  .map(([changes, dropped, version]) => {
    // The changes come last, so a generated Version replaces the drawn one; the fields dropped
    // below win over both.
    const record: Record<string, unknown> = { ...newSettingsDefaults(), Version: version, ...changes };
    for (const field of dropped) delete record[field];
    return record;
  });

/** Whatever text the browser may hold under the settings key. */
const storedText = fc.oneof(
  fc.string(),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc
    .dictionary(fc.constantFrom('1', '2', '01', 'Id'), fc.oneof(storedRecord, fc.jsonValue()))
    .map((r) => JSON.stringify(r)),
  storedRecord.map((r) => JSON.stringify({ '1': r })),
  storedRecord.map((r) => JSON.stringify({ '1': r }).slice(0, -3)),
);

function isRecord(value: unknown): value is Record<string, unknown> {
  // null and arrays also have typeof 'object', and neither can serve as a record.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record the load should take as it is: record 1, readable and of this layout. */
function usableRecord(text: string): Record<string, unknown> | undefined {
  try {
    const all: unknown = JSON.parse(text);
    // Valid JSON may still be null, a number or a list, so the lookup waits for the check. Only
    // the exact key '1' counts: a text with just '01' gives undefined.
    const record = isRecord(all) ? all['1'] : undefined;
    return isRecord(record) && record.Version === SETTINGS_VERSION ? record : undefined;
  } catch {
    return undefined;
  }
}

describe('loading the settings from whatever is stored', () => {
  it('never fails; a record it cannot use gives the defaults, and the next save leaves a record without the password', async () => {
    await fc.assert(
      fc.asyncProperty(storedText, fc.string({ minLength: 1 }), async (text, password) => {
        // Renewed inside the property: it runs many inputs within one test, where a beforeEach
        // would run only once.
        freshApp();
        const values = new Map([[SETTINGS_LOCALSTORE_NAME, text]]);
        const backend: KeyValueBackend = {
          get: async ({ key }) => ({ value: values.get(key) ?? null }),
          set: async ({ key, value }) => void values.set(key, value),
          remove: async ({ key }) => void values.delete(key),
        };
        installPlatform({ store: preferencesStore(SETTINGS_LOCALSTORE_NAME, backend) });

        await expect(loadSettings()).resolves.toBeUndefined();
        expect(isRecord(SETTINGS.value)).toBe(true);
        expect(PASSWORD.value).toBe('');
        const usable = usableRecord(text);
        if (usable) {
          expect(SETTINGS.value).toEqual(usable);
          expect(USERNAME.value).toBe(
            usable.RememberMe === true && typeof usable.UserName === 'string' ? usable.UserName : '',
          );
        } else {
          expect(Object.keys(SETTINGS.value).sort()).toEqual(FIELDS);
          // The fallback leaves FirstTimeRun false in memory while the defaults have true, so that
          // field is levelled before comparing.
          expect({ ...SETTINGS.value, FirstTimeRun: true }).toEqual(newSettingsDefaults());
        }

        // Set after the load, which clears the password; otherwise the save would have nothing to
        // leave out.
        PASSWORD.value = password;
        saveSettings();
        await settle();
        const saved = JSON.parse(values.get(SETTINGS_LOCALSTORE_NAME)!) as Record<string, unknown>;
        expect(saved['1']).toEqual(JSON.parse(JSON.stringify(SETTINGS.value)));
        // Exactly the default fields proves that no password field was added. A usable record is
        // exempt because the generator may have given it a Password or extra field of its own.
        if (!usable) expect(Object.keys(saved['1'] as object).sort()).toEqual(FIELDS);
      }),
      // A list where the record belongs once left its items in the next saved record.
      { examples: [['{"1":[null]}', 'pw']] },
    );
  });

  it('with the record store of the phone: any stored record loads without failing', async () => {
    await fc.assert(
      fc.asyncProperty(fc.dictionary(fc.constantFrom('1', '2'), storedRecord), async (records) => {
        const app = freshApp();
        // The store holds JSON (so a generated -0 is stored as 0), takes the records as
        // its own and writes into them: the load is compared with what it was given.
        const stored = JSON.parse(JSON.stringify(records)) as typeof records;
        app.setStoreData(JSON.parse(JSON.stringify(records)) as typeof records);
        await expect(loadSettings()).resolves.toBeUndefined();
        const record = stored['1'];
        // A missing record and one of another version both end in the defaults.
        if (record && record.Version === SETTINGS_VERSION) expect(SETTINGS.value).toEqual(record);
        else expect(Object.keys(SETTINGS.value).sort()).toEqual(FIELDS);
      }),
    );
  });
});
