import { isNativePlatform } from './native';
import type { NetworkPort } from '../ports';

/**
 * The connection as the browser reports it; on the phone, as Capacitor's Network
 * plugin does once it has come. The plugin is fetched after the start, so the first
 * screen waits for none of it; until it answers, the web view's own view holds.
 */
export function browserNetwork(): NetworkPort {
  let online = typeof navigator === 'undefined' ? true : navigator.onLine !== false;
  const handlers: Array<(online: boolean) => void> = [];
  const set = (now: boolean) => {
    if (now === online) return;
    online = now;
    handlers.forEach((handler) => handler(now));
  };
  const watchBrowser = () => {
    window.addEventListener('online', () => set(true));
    window.addEventListener('offline', () => set(false));
  };
  if (isNativePlatform()) {
    void import('@capacitor/network')
      .then(async ({ Network }) => {
        await Network.addListener('networkStatusChange', (status) => set(status.connected));
        set((await Network.getStatus()).connected);
      })
      .catch(watchBrowser);
  } else {
    watchBrowser();
  }
  return {
    online: () => online,
    onChange(handler) {
      handlers.push(handler);
    },
  };
}
