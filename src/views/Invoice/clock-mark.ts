// The past-due mark of the invoice rows is a mask over the clock picture, so that it takes
// the row's colour. Its rule is written into the page once rather than bound as a style of
// the list, which the list would set again on its elements after every redraw; and the
// picture is read ahead, because the browser builds a picture the first time it draws it,
// which held up the first invoice list of a session by a frame's worth.
import { timeOutline } from 'ionicons/icons';
import { markUrl } from '@/components/marks';

/** Kept referenced, so that the browser keeps the picture built. */
let picture: HTMLImageElement | undefined;

export function writeClockMark(): void {
  if (picture) return;
  const url = markUrl(timeOutline);
  picture = new Image();
  // The mask's own address, so that both are the one picture.
  picture.src = url.slice('url("'.length, -'")'.length);
  const sheet = document.createElement('style');
  sheet.textContent = `.vz-clock{-webkit-mask-image:${url};mask-image:${url}}`;
  document.head.append(sheet);
}
