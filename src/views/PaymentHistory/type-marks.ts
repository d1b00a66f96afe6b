// The type icons of the history rows are masks over their pictures, so that they take
// the theme's colour. Their rules are written into the page once, when the pictures have
// come, rather than as a style on the list that each redraw sets again; and the pictures
// are read at the same time, while the screen is still being filled in, because the
// browser builds each one the first time it draws it and the first reply would wait.
import { icon, loadIcons } from '@/components/icons';

const MARKS: Record<string, string> = {
  'vz-type-check': 'document-text',
  'vz-type-bank': 'business',
  'vz-type-card': 'card',
};

/** The pictures stay referenced, so that the browser keeps them built. */
const pictures: HTMLImageElement[] = [];
let writing: Promise<void> | undefined;

export function writeTypeMarks(): Promise<void> {
  writing ??= loadIcons().then(() => {
    const rules: string[] = [];
    for (const [kind, name] of Object.entries(MARKS)) {
      const picture = icon(name);
      if (!picture) continue;
      const image = new Image();
      image.src = picture;
      pictures.push(image);
      const url = `url("${picture}")`;
      rules.push(`.${kind}{-webkit-mask-image:${url};mask-image:${url}}`);
    }
    const sheet = document.createElement('style');
    sheet.textContent = rules.join('\n');
    document.head.append(sheet);
  });
  // Pictures that could not be fetched leave the rows without them; the next screen tries again.
  writing.catch(() => {
    writing = undefined;
  });
  return writing;
}
