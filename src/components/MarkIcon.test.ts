/*
 * Renders the icon to an HTML string with Vue's server renderer and compares the markup, so no
 * browser or DOM is involved.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import MarkIcon from './MarkIcon.vue';

/**
 * Holds one plain shape and one with the ionicon-fill-none class, which the icon must turn into an
 * outline: no fill, and a stroke in the text colour.
 */
const PICTURE =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M1 2z'/><circle cx='3' cy='4' r='5' class='ionicon-fill-none'/></svg>";

/**
 * The props go through a parent's render function, so class and style arrive as they would from a
 * real caller.
 */
function draw(props: Record<string, unknown>): Promise<string> {
  return renderToString(createSSRApp({ render: () => h(MarkIcon, props) }));
}

describe('MarkIcon', () => {
  it('draws the picture as SVG shapes in the text colour, hidden from assistive technology', async () => {
    const html = await draw({ src: PICTURE });
    // The scope mark lets the icon's own style sheet reach the SVG it draws.
    expect(html).toMatch(
      /^<svg class="vz-mark" viewBox="0 0 512 512" fill="currentColor" aria-hidden="true" data-v-\w+>/,
    );
    // The tag is left open in the expected text because further attributes may follow.
    expect(html).toContain('<path d="M1 2z"');
    expect(html).toContain('<circle cx="3" cy="4" r="5" fill="none" stroke="currentColor"');
    expect(html).not.toContain('role=');
  });

  it.each([
    ['a label names it as a picture', { src: PICTURE, label: 'Receipt' }, 'role="img" aria-label="Receipt"'],
    [
      "the caller's class and style reach the icon",
      { src: PICTURE, class: 'vz-big', style: { color: 'red' } },
      'class="vz-mark vz-big"',
    ],
    ['a mask carries the picture in its style', { src: PICTURE, asMask: true }, '<span class="vz-mark"'],
    ['a mask without a picture masks everything out', { asMask: true }, '--vz-mark:none;'],
  ])('%s', async (_case, props, expected) => {
    expect(await draw(props)).toContain(expected);
  });

  it('draws nothing of a picture that is not one of the app', async () => {
    // An ordinary web address carries no SVG source to take shapes from.
    const html = await draw({ src: 'https://example.com/icon.svg' });
    expect(html).not.toContain('viewBox');
    expect(html).not.toContain('<path');
  });
});
