// The settings record: loaded from the phone's store into SETTINGS at start-up, with
// the remembered sign-in values, and written back at the save points.
import { SETTINGS_LOCALSTORE, loadSettingsLocalStore } from '@/data/settings';
import { store } from '@/platform';
import {
  PASSWORD,
  REMEMBER_ME,
  SETTINGS,
  SETTINGS_VERSION,
  SITE_ABBREVIATION,
  USERNAME,
  newSettingsDefaults,
} from './global';
import { isRecord } from './records';
import type { SettingsRecord } from './types';

function defaults(): SettingsRecord {
  const record = newSettingsDefaults();
  record.Version = SETTINGS_VERSION;
  return record;
}

/**
 * Loads the stored record into SETTINGS and prefills the sign-in values.
 * Resolves when the sign-in screen may show its content.
 */
export async function loadSettings(): Promise<void> {
  const settingsStore = loadSettingsLocalStore();
  SETTINGS_LOCALSTORE.value = settingsStore;
  let count: number;
  try {
    count = await settingsStore.count();
  } catch {
    // A store that cannot even be counted is treated like an unreadable record:
    // run on the defaults rather than leave the sign-in screen waiting forever.
    count = -1;
  }
  USERNAME.value = '';
  PASSWORD.value = '';
  SITE_ABBREVIATION.value = '';
  REMEMBER_ME.value = false;

  if (count === 0) {
    const record = defaults();
    try {
      await settingsStore.insert({ ...record });
    } catch {
      // an unsaved first record is written again at the next save point
    }
    SETTINGS.value = record;
    if (SETTINGS.value.FirstTimeRun) SETTINGS.value.FirstTimeRun = false;
    return;
  }

  let stored: unknown;
  try {
    if (count < 0) throw new Error('store unavailable');
    stored = await settingsStore.read(1);
    if (!isRecord(stored)) throw new Error('not a record');
  } catch {
    const record = defaults();
    record.FirstTimeRun = false;
    SETTINGS.value = record;
    return;
  }

  SETTINGS.value = stored as Partial<SettingsRecord>;
  if (stored.Version !== SETTINGS_VERSION) {
    const record = defaults();
    try {
      // Only the settings record: a payment whose outcome is still unknown keeps its record.
      await settingsStore.remove(1);
      await settingsStore.insert({ ...record });
    } catch {
      // failures of the store are not reported; memory holds the defaults
    }
    SETTINGS.value = record;
    return;
  }
  if (stored.RememberMe === true) {
    USERNAME.value = typeof stored.UserName === 'string' ? stored.UserName : '';
    PASSWORD.value = '';
    SITE_ABBREVIATION.value = typeof stored.SiteAbbreviation === 'string' ? stored.SiteAbbreviation : '';
    REMEMBER_ME.value = true;
  }
}

/** Writes the whole in-memory record; the outcome is not awaited by callers. */
export function saveSettings(): void {
  const snapshot = JSON.parse(JSON.stringify(SETTINGS.value)) as Record<string, unknown>;
  store.update(1, snapshot).catch(() => undefined);
}
