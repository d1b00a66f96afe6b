/*
 * Fixes what loadSettings and saveSettings do for chosen stored records: in memory, in the store
 * and in the four sign-in fields. The first cases use the record store of the fakes; the later
 * ones put preferencesStore over an in-memory backend or a stubbed localStorage, where the raw
 * text can be broken or inspected. Saves finish in the background, so a case calls settle before
 * it reads what was written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fakes } from '@/platform/testing/fakes';
import { freshApp, settle } from '@/platform/testing/setup';
import {
  PASSWORD,
  REMEMBER_ME,
  SETTINGS,
  SETTINGS_LOCALSTORE_NAME,
  SITE_ABBREVIATION,
  USERNAME,
} from '@/js/global';
import { defaultBackend, preferencesStore, type KeyValueBackend } from '@/platform/web/store';
import { installPlatform } from '@/platform';
import { loadSettings, saveSettings } from './settings';

let app: Fakes;
beforeEach(() => {
  app = freshApp();
  // what the sign-in screen held before the load ran
  USERNAME.value = 'typed';
  // None of the four fields is empty or false, so a load that leaves one untouched fails the
  // comparison with empty.
  PASSWORD.value = 'secret';
  SITE_ABBREVIATION.value = 'SITE';
  REMEMBER_ME.value = true;
});

/**
 * A function, so that the fields are read after the load and not when the module starts.
 */
const signInFields = () => ({
  user: USERNAME.value,
  password: PASSWORD.value,
  site: SITE_ABBREVIATION.value,
  remember: REMEMBER_ME.value,
});
const empty = { user: '', password: '', site: '', remember: false };

/**
 * ConfirmSignOut false, VibrateAddInvoice false and InvoiceSortOrder 5 differ from the defaults
 * true, true and 3, which tells a record taken from the store apart from the defaults. The given
 * fields come last and override.
 */
function storedRecord(fields: Record<string, unknown>) {
  return {
    Id: 1,
    Version: 9,
    FirstTimeRun: false,
    RememberMe: false,
    UserName: '',
    SiteAbbreviation: '',
    Logo: '',
    Environment: 0,
    ConfirmSignOut: false,
    ConfirmChangeEnvironment: true,
    ConfirmChangeCustomer: true,
    ConfirmCancelPayment: true,
    VibrateAddInvoice: false,
    InvoiceSortOrder: 5,
    ...fields,
  };
}

describe('loadSettings', () => {
  it('on a first start writes the defaults with Version 9 and leaves the sign-in empty', async () => {
    await loadSettings();
    expect(app.storeData).toEqual({
      '1': {
        Id: 1,
        Version: 9,
        FirstTimeRun: true,
        RememberMe: false,
        UserName: '',
        SiteAbbreviation: '',
        Logo: '',
        Environment: 0,
        ConfirmSignOut: true,
        ConfirmChangeEnvironment: true,
        ConfirmChangeCustomer: true,
        ConfirmCancelPayment: true,
        VibrateAddInvoice: true,
        InvoiceSortOrder: 3,
      },
    });
    // Object.keys keeps insertion order for these names, so this compares the order of the fields
    // too.
    expect(Object.keys(SETTINGS.value)).toEqual(Object.keys(app.settingsRecord()));
    // The store keeps true from this load while memory already has false; the next save carries
    // the false over.
    expect(SETTINGS.value).toMatchObject({ Version: 9, FirstTimeRun: false });
    expect(signInFields()).toEqual(empty);
  });

  it('replaces a record of another version by the defaults, forgetting the remembered user', async () => {
    app.setStoreData({
      '1': storedRecord({ Version: 8, RememberMe: true, UserName: 'pat', SiteAbbreviation: 'ACME' }),
    });
    await loadSettings();
    // Nothing is merged from the old record: its sort order 5 becomes 3 and the user name is
    // blank.
    expect(app.settingsRecord()).toMatchObject({
      Version: 9,
      FirstTimeRun: true,
      RememberMe: false,
      UserName: '',
      InvoiceSortOrder: 3,
    });
    expect(SETTINGS.value).toMatchObject({ Version: 9, RememberMe: false, ConfirmSignOut: true });
    expect(signInFields()).toEqual(empty);
  });

  it('prefills a remembered user and site, never the password', async () => {
    app.setStoreData({
      '1': storedRecord({ RememberMe: true, UserName: 'pat', SiteAbbreviation: 'ACME' }),
    });
    await loadSettings();
    expect(signInFields()).toEqual({ user: 'pat', password: '', site: 'ACME', remember: true });
    // 5 and false are the stored values; the defaults would give 3 and true.
    expect(SETTINGS.value).toMatchObject({ InvoiceSortOrder: 5, ConfirmSignOut: false });
  });

  it('keeps the sign-in empty when the stored record does not remember the user', async () => {
    app.setStoreData({ '1': storedRecord({ UserName: 'pat', SiteAbbreviation: 'ACME' }) });
    await loadSettings();
    expect(signInFields()).toEqual(empty);
    // The record is taken as stored; only the sign-in fields depend on RememberMe.
    expect(SETTINGS.value.UserName).toBe('pat');
  });

  it('runs on the defaults and writes nothing when the stored record cannot be read', async () => {
    // Text where the records belong makes the read fail, which differs from an empty store: there
    // the defaults would be written.
    app.setStoreData('broken');
    await loadSettings();
    expect(app.storeData).toBe('broken');
    expect(SETTINGS.value).toMatchObject({ Version: 9, FirstTimeRun: false, ConfirmSignOut: true });
    expect(signInFields()).toEqual(empty);
  });

  it('reads the store again each time, so memory follows what is stored', async () => {
    await loadSettings();
    SETTINGS.value.ConfirmSignOut = false; // a switch changed, never saved
    await loadSettings();
    // The first load stored the default true, and the second puts it back over the unsaved false.
    expect(SETTINGS.value.ConfirmSignOut).toBe(true);
  });
});

describe('saveSettings', () => {
  it('writes the whole in-memory record over the stored one, without the password', async () => {
    await loadSettings();
    // Set again after the load, which empties it, so that there is a password the save could
    // write.
    PASSWORD.value = 'secret';
    SETTINGS.value.ConfirmSignOut = false;
    saveSettings();
    // Changed before the save has settled: the stored true below shows that saveSettings took its
    // copy at the call.
    SETTINGS.value.VibrateAddInvoice = false; // after the save was issued
    await settle();
    expect(app.settingsRecord()).toMatchObject({ FirstTimeRun: false, ConfirmSignOut: false });
    expect(app.settingsRecord().VibrateAddInvoice).toBe(true);
    expect(JSON.stringify(app.storeData)).not.toContain('secret');
  });
});

/** localStorage as Capacitor Preferences sees it in a browser. */
function memoryBackend(initial?: string) {
  const values = new Map<string, string>();
  // Without an initial text the key is absent and get answers null, as on a first start.
  if (initial !== undefined) values.set(SETTINGS_LOCALSTORE_NAME, initial);
  const backend: KeyValueBackend = {
    get: async ({ key }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }) => void values.set(key, value),
    remove: async ({ key }) => void values.delete(key),
  };
  return { backend, raw: () => values.get(SETTINGS_LOCALSTORE_NAME) };
}

describe('the settings store on Preferences', () => {
  it.each([
    ['not JSON', '{"1": {"Id": 1,'],
    ['JSON but not a record', '[1,2,3]'],
    ['a record whose entry is not a record', '{"1": "Version 9"}'],
    ['JSON null', 'null'],
  ])('an entry that is %s counts as a failed read: defaults, nothing written', async (_kind, raw) => {
    const { backend, raw: now } = memoryBackend(raw);
    // Takes the place of the fake store from beforeEach, so it must come before the load.
    installPlatform({ store: preferencesStore(SETTINGS_LOCALSTORE_NAME, backend) });
    await expect(loadSettings()).resolves.toBeUndefined();
    // The broken text stays exactly as it was; only an explicit save may replace it.
    expect(now()).toBe(raw);
    expect(SETTINGS.value).toMatchObject({ Version: 9, FirstTimeRun: false, RememberMe: false });
    expect(signInFields()).toEqual(empty);
  });

  it('a later save replaces an unreadable entry, so the choices are kept again', async () => {
    const { backend, raw } = memoryBackend('not json');
    installPlatform({ store: preferencesStore(SETTINGS_LOCALSTORE_NAME, backend) });
    await loadSettings();
    SETTINGS.value.ConfirmSignOut = false;
    saveSettings();
    await settle();
    expect(JSON.parse(raw()!)['1']).toMatchObject({ Id: 1, Version: 9, ConfirmSignOut: false });
  });

  it('round-trips a first start and a remembered sign-in', async () => {
    const { backend, raw } = memoryBackend();
    installPlatform({ store: preferencesStore(SETTINGS_LOCALSTORE_NAME, backend) });
    await loadSettings();
    expect(JSON.parse(raw()!)['1']).toMatchObject({ Version: 9, FirstTimeRun: true });
    Object.assign(SETTINGS.value, { RememberMe: true, UserName: 'pat', SiteAbbreviation: 'ACME' });
    saveSettings();
    await settle();
    await loadSettings();
    expect(signInFields()).toEqual({ user: 'pat', password: '', site: 'ACME', remember: true });
    // The first load stored true; the save replaced it with the false held in memory, and the
    // reload keeps that.
    expect(SETTINGS.value.FirstTimeRun).toBe(false);
  });
});

describe('the settings store in a browser', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('keeps the record where Capacitor Preferences keeps it, under CapacitorStorage.', async () => {
    const items = new Map<string, string>();
    // Stubbed before defaultBackend is called, so that the backend works on this map.
    vi.stubGlobal('window', {
      localStorage: {
        // Web Storage answers null for an absent key, not undefined.
        getItem: (k: string) => items.get(k) ?? null,
        setItem: (k: string, v: string) => void items.set(k, v),
        removeItem: (k: string) => void items.delete(k),
      },
    });
    installPlatform({ store: preferencesStore(SETTINGS_LOCALSTORE_NAME, defaultBackend()) });
    await loadSettings();
    // The whole list of keys is compared, so a second entry written elsewhere in the storage would
    // fail.
    expect([...items.keys()]).toEqual(['CapacitorStorage.dozo-mobilepayments-settings']);
    expect(JSON.parse(items.get('CapacitorStorage.dozo-mobilepayments-settings')!)).toEqual({
      '1': expect.objectContaining({ Id: 1, Version: 9 }),
    });
  });
});
