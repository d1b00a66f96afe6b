// The app's icon pictures (SVG data addresses) read into shapes that can be drawn as
// SVG elements of the page. A picture used as an image or a mask gets a document of
// its own in the browser, which on a slow phone costs more than the screen around it.
export interface SvgShape {
  tag: string;
  attrs: Record<string, string>;
}

export interface SvgPicture {
  viewBox: string;
  shapes: SvgShape[];
}

const SHAPES = new Set(['path', 'circle', 'rect', 'ellipse', 'line', 'polyline', 'polygon']);
const ATTRIBUTES = new Set([
  'd',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'width',
  'height',
  'points',
  'transform',
  'fill',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
  'opacity',
]);
// The icon set leaves strokes and empty fills to its component's style sheet.
const CLASSES: Record<string, Record<string, string>> = {
  'ionicon-fill-none': { fill: 'none', stroke: 'currentColor' },
  'ionicon-stroke-width': { stroke: 'currentColor', 'stroke-width': '32' },
};

const cache = new Map<string, SvgPicture | null>();

/** The shapes of an SVG data address; null for anything else. Only known shapes and attributes pass. */
export function svgPicture(icon: string | undefined): SvgPicture | null {
  if (!icon?.startsWith('data:image/svg+xml')) return null;
  let picture = cache.get(icon);
  if (picture !== undefined) return picture;
  const markup = icon.slice(icon.indexOf(',') + 1);
  const viewBox = /<svg\b[^>]*\bviewBox=['"]([\d.\s-]+)['"]/.exec(markup)?.[1];
  picture = null;
  if (viewBox) {
    const shapes: SvgShape[] = [];
    for (const element of markup.matchAll(/<(\w+)\b([^>]*?)\/?>/g)) {
      if (!SHAPES.has(element[1])) continue;
      const attrs: Record<string, string> = {};
      const styled: Record<string, string> = {};
      for (const [, name, value] of element[2].matchAll(/([\w-]+)=['"]([^'"]*)['"]/g)) {
        if (name === 'class') for (const c of value.split(/\s+/)) Object.assign(styled, CLASSES[c]);
        else if (ATTRIBUTES.has(name)) attrs[name] = value;
      }
      // A class's style outranks the element's own attributes, as in a style sheet.
      shapes.push({ tag: element[1], attrs: { ...attrs, ...styled } });
    }
    picture = { viewBox, shapes };
  }
  cache.set(icon, picture);
  return picture;
}
