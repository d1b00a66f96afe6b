// A fresh app for each test: fakes installed, every global back at its start.
import { installPlatform } from '../index';
import { createFakes, type Fakes } from './fakes';
import { resetGlobals } from '@/js/state';
import { clearScreenCache } from '@/js/screen-cache';
import { resetDictionary } from '@/js/localization';

export function freshApp(): Fakes {
  const fakes = createFakes();
  installPlatform(fakes.platform);
  resetGlobals();
  clearScreenCache();
  resetDictionary();
  return fakes;
}

/** Lets pending promise callbacks run. */
export async function settle(times = 10): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
