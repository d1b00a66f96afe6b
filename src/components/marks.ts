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
