// Icons drawn as style-sheet masks. The outline icons leave their strokes to the
// icon component's style sheet; as a mask they need them written into the picture.
const cache = new Map<string, string>();

export function markUrl(icon: string): string {
  let url = cache.get(icon);
  if (url === undefined) {
    const svg = icon
      .replace(
        /class='ionicon-fill-none ionicon-stroke-width'/g,
        "fill='none' stroke='black' stroke-width='32'",
      )
      .replace(/class='ionicon-fill-none'/g, "fill='none' stroke='black'")
      .replace(/class='ionicon-stroke-width'/g, "stroke='black' stroke-width='32'");
    url = 'url("' + svg + '")';
    cache.set(icon, url);
  }
  return url;
}

/** Pictures read ahead, kept referenced so that the browser keeps them built. */
const readAhead: HTMLImageElement[] = [];

/**
 * Writes mask rules (class name → picture, as `markUrl` gives it) into the page once,
 * rather than as a style that a list sets again on its elements at every redraw, and
 * reads their pictures ahead: the browser builds a picture the first time it draws it,
 * which would hold up the first list that shows it by a frame's worth.
 */
export function writeMaskRules(rules: Record<string, string>): void {
  const lines: string[] = [];
  for (const [name, url] of Object.entries(rules)) {
    const picture = new Image();
    // The mask's own address, so that both are the one picture.
    picture.src = url.slice('url("'.length, -'")'.length);
    readAhead.push(picture);
    lines.push(`.${name}{-webkit-mask-image:${url};mask-image:${url}}`);
  }
  const sheet = document.createElement('style');
  sheet.textContent = lines.join('\n');
  document.head.append(sheet);
}
