// Without a connection a request can only wait for its time-out, and a payment's
// answer could be lost on the way: the app says so at once and sends nothing.
import { IS_OFFLINE } from './global';
import { onReset } from './state';
import { showToast } from './utility';
import { network, phone } from '@/platform';

export const NO_CONNECTION = 'No connection: try again when the phone is online';

/** Keeps `IS_OFFLINE` with the phone's connection from now on. */
export function watchConnection(): void {
  IS_OFFLINE.value = !network.online();
  network.onChange((online) => {
    IS_OFFLINE.value = !online;
  });
}

function tellNoConnection(): void {
  IS_OFFLINE.value = true;
  showToast(NO_CONNECTION, 'error', 3000);
}

/** True, after saying so, when there is no connection to send anything by. */
export function refusedOffline(): boolean {
  if (network.online()) return false;
  tellNoConnection();
  return true;
}

// Until the toast of the last one has gone.
let saidUntil = Number.NEGATIVE_INFINITY;
onReset(() => {
  saidUntil = Number.NEGATIVE_INFINITY;
});

/**
 * Requests sent as the connection went find it out together (a screen's record and its
 * list): the user is told once that the phone is offline, not once for each of them.
 */
export function sayNoConnection(): void {
  const now = phone.now();
  if (now < saidUntil) return;
  saidUntil = now + 3000;
  tellNoConnection();
}
