// The type icons of the history rows are masks over their pictures, so that they take
// the theme's colour; their rules are the page's (see `writeMaskRules`), written when the
// pictures have come, while the screen is still being filled in.
import { icon, loadIcons } from '@/components/icons';
import { writeMaskRules } from '@/components/marks';

/** The class that draws each type's icon, by the icon's name. */
export const TYPE_CLASSES: Record<string, string> = {
  'document-text': 'vz-type-check',
  business: 'vz-type-bank',
  card: 'vz-type-card',
};

let writing: Promise<void> | undefined;

export function writeTypeMarks(): Promise<void> {
  writing ??= loadIcons().then(() => {
    const rules: Record<string, string> = {};
    for (const [name, kind] of Object.entries(TYPE_CLASSES)) {
      const picture = icon(name);
      if (picture) rules[kind] = `url("${picture}")`;
    }
    writeMaskRules(rules);
  });
  // Pictures that could not be fetched leave the rows without them; the next screen tries again.
  writing.catch(() => {
    writing = undefined;
  });
  return writing;
}
