// The settings store: the only thing the app keeps on the phone. What is read from it
// and written to it is the app's state, so that lives in js/settings.ts.
import { store, type StorePort } from '@/platform';
import { shallowState } from '@/js/state';

/** The handle of the opened settings store. */
export const SETTINGS_LOCALSTORE = shallowState<StorePort | undefined>(undefined);

/** Opens the store; the store port is already bound to the settings store's name. */
export function loadSettingsLocalStore(): StorePort {
  return store;
}
