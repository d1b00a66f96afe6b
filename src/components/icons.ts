// The app's icons by the names its tables use. The sign-in screen's come with the
// start-up code; the others, a chunk of pictures, are fetched once the first screen is up.
import { shallowRef } from 'vue';
import { ellipsisVertical, power } from 'ionicons/icons';

const startIcons: Record<string, string> = {
  'ellipsis-vertical': ellipsisVertical,
  plug: power,
};

const moreIcons = shallowRef<Record<string, string> | undefined>(undefined);
let loading: Promise<void> | undefined;

/** Fetches the icons that did not come with the start-up code; once is enough. */
export function loadIcons(): Promise<void> {
  loading ??= import('./icons-more').then((m) => {
    moreIcons.value = m.icons;
  });
  return loading;
}

/**
 * The picture of an icon by its table name. One not yet fetched draws nothing until its
 * chunk has come (the caller's view is drawn again then); a name the app does not know
 * goes to ion-icon as it is.
 */
export function icon(name: string | undefined): string | undefined {
  if (!name) return undefined;
  const found = startIcons[name];
  if (found) return found;
  const more = moreIcons.value;
  if (!more) {
    void loadIcons();
    return undefined;
  }
  return more[name] ?? name;
}
