/*
 * Checks that an icon's SVG data address comes out as a view box and a list of shapes with plain
 * attributes, and that other input gives null. Real icons cover the ordinary reading, and a
 * hand-written picture covers what gets filtered out.
 */
import { describe, expect, it } from 'vitest';
import { add, arrowBackSharp, eye } from 'ionicons/icons';
import { svgPicture } from './svg-parts';

describe('svgPicture', () => {
  it('reads the shapes of the icon set, with the strokes its style sheet would give', () => {
    expect(svgPicture(eye)).toEqual({
      viewBox: '0 0 512 512',
      shapes: [
        { tag: 'circle', attrs: { cx: '256', cy: '256', r: '64' } },
        { tag: 'path', attrs: { d: expect.stringMatching(/^M490\.84/) } },
      ],
    });
    // A class outranks the element's own attribute, as in a style sheet.
    expect(svgPicture(add)?.shapes[0].attrs).toMatchObject({
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': '32',
      'stroke-linecap': 'round',
    });
    // Here the width stays as the element itself gives it: a stroke-width class would have
    // replaced it with 32.
    expect(svgPicture(arrowBackSharp)?.shapes[0].attrs['stroke-width']).toBe('48px');
  });

  it.each([
    ['no picture', undefined],
    ['a name', 'card'],
    ['another kind of picture', 'data:image/png;base64,iVBORw0KGgo='],
    ['an address', 'https://example.com/icon.svg'],
    ['an SVG without a view box', "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'/>"],
  ])('draws nothing for %s', (_what, icon) => {
    expect(svgPicture(icon)).toBeNull();
  });

  it('passes only known shapes and attributes', () => {
    const picture = svgPicture(
      "data:image/svg+xml;utf8,<svg viewBox='0 0 10 10'><script>alert(1)</script>" +
        "<path d='M0 0h10' onclick='alert(2)' style='x'/><foreignObject width='5'/><image href='x'/></svg>",
    );
    // The script, foreignObject and image elements are skipped whole, while the path stays and
    // loses only its onclick and style.
    expect(picture).toEqual({ viewBox: '0 0 10 10', shapes: [{ tag: 'path', attrs: { d: 'M0 0h10' } }] });
  });
});
