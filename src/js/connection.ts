// Without a connection a request can only wait for its time-out, and a payment's
// answer could be lost on the way: the app says so at once and sends nothing.
import { IS_OFFLINE } from './global';
import { showToast } from './utility';
import { network } from '@/platform';

export const NO_CONNECTION = 'No connection: try again when the phone is online';

/** Keeps `IS_OFFLINE` with the phone's connection from now on. */
export function watchConnection(): void {
  IS_OFFLINE.value = !network.online();
  network.onChange((online) => {
    IS_OFFLINE.value = !online;
  });
}

/** True, after saying so, when there is no connection to send anything by. */
export function refusedOffline(): boolean {
  if (network.online()) return false;
  IS_OFFLINE.value = true;
  showToast(NO_CONNECTION, 'error', 3000);
  return true;
}
