// The past-due mark of the invoice rows is a mask over the clock picture, so that it takes
// the row's colour; its rule is one of the page's (see `writeMaskRules`).
import { timeOutline } from 'ionicons/icons';
import { markUrl, writeMaskRules } from '@/components/marks';

let written = false;

export function writeClockMark(): void {
  if (written) return;
  written = true;
  writeMaskRules({ 'vz-clock': markUrl(timeOutline) });
}
