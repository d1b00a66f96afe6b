// What every screen and dialog must pass: WCAG 2.1 A and AA, a name on every
// control, and room for a finger on every control.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

/** The shown screen, or the open dialogs above it when there are any (the screen behind is inert then). */
const SHOWN = '.ion-page[data-screen]:not(.ion-page-hidden)';
const DIALOGS =
  '[role=dialog][aria-modal=true], [role=alertdialog], ion-modal.show-modal, ion-popover.popover-viewport, ion-action-sheet';

/** Smallest width and height of a control, in CSS pixels: this app's own rule for a finger. */
export const TARGET = 44;

/**
 * WCAG 2.1 A and AA violations of what is shown (hidden pages of the stack excluded),
 * once the screen change's animations have ended: midway, a screen still fading in has no contrast.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  let found = await analyse(page);
  // A toast or a popup that began to fade in while the page was read has, midway, no
  // contrast of its own: what is wrong with the page itself is still wrong once it is in.
  if (found.length > 0) found = await analyse(page);
  return found;
}

async function analyse(page: Page): Promise<string[]> {
  // Spinners and other endless animations are part of what is shown; only the ones that end are waited for.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .exclude('.ion-page-hidden')
    .exclude('ion-menu:not(.show-menu)')
    .analyze();
  return result.violations.map(
    (v) =>
      `${v.id}: ${v.help} (${v.nodes
        .map((n) => n.target.join(' '))
        .slice(0, 4)
        .join(' | ')})`,
  );
}

async function roots(page: Page): Promise<Locator[]> {
  const dialogs = page.locator(DIALOGS).filter({ visible: true });
  if (await dialogs.count()) return dialogs.all();
  const menu = page.locator('ion-menu.show-menu');
  if (await menu.count()) return [menu];
  return [page.locator(SHOWN)];
}

const CONTROL_ROLES =
  'button|link|textbox|searchbox|spinbutton|checkbox|radio|switch|combobox|listbox|option|slider|tab|menuitem';

/** Controls the browser's accessibility tree shows without a name. */
export async function unnamedControls(page: Page): Promise<string[]> {
  const found: string[] = [];
  const unnamed = new RegExp(`^\\s*- (${CONTROL_ROLES})(?!\\s")(?=[\\s:\\[]|$)`);
  for (const root of await roots(page)) {
    const lines = (await root.ariaSnapshot()).split('\n');
    lines.forEach((line, i) => {
      if (!unnamed.test(line)) return;
      // The empty first choice of a choice list ("nothing chosen") is part of the list, named by it.
      const indent = line.search(/\S/);
      const parent = lines
        .slice(0, i)
        .reverse()
        .find((l) => l.search(/\S/) < indent);
      if (/^\s*- option/.test(line) && parent && /^\s*- combobox/.test(parent)) return;
      found.push(line.trim());
    });
  }
  return found;
}

/**
 * Visible controls smaller than a finger. A form field counts with the row or label
 * that holds it, since a tap there reaches the field.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const root of await roots(page)) {
    found.push(
      ...(await root.evaluate((element, min) => {
        const selector = [
          'button',
          'a[href]',
          '[role=button]',
          '[role=link]',
          '[role=option]',
          '[role=tab]',
          'input:not([type=hidden])',
          'select',
          'textarea',
          'ion-button',
          'ion-item[button]',
          'ion-item[href]',
          'ion-toggle',
          'ion-checkbox',
          'ion-radio',
          'ion-select',
          'ion-back-button',
          'ion-menu-button',
        ].join(',');
        const fields = 'input, select, textarea, ion-toggle, ion-checkbox, ion-radio, ion-select';
        const holders = 'label, ion-item, .vz-field, .vz-check';
        const out: string[] = [];
        const describe = (el: Element) => {
          const name =
            el.getAttribute('aria-label') ||
            (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40) ||
            el.getAttribute('name') ||
            el.id;
          return `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${name}"`;
        };
        for (const el of element.querySelectorAll(selector)) {
          // A control inside another counted control is part of that one's target.
          if (el.parentElement?.closest(selector) && !el.matches(fields)) continue;
          const style = getComputedStyle(el);
          if (style.visibility === 'hidden' || style.display === 'none') continue;
          let box = el.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) continue;
          // A native control drawn by an Ionic one (the input in ion-input) counts with it.
          if (el.matches(fields)) {
            const holder = el.parentElement?.closest(holders);
            if (holder) {
              const outer = holder.getBoundingClientRect();
              if (outer.width >= box.width && outer.height >= box.height) box = outer;
            }
          }
          if (box.width + 0.5 < min || box.height + 0.5 < min)
            out.push(`${describe(el)} ${Math.round(box.width)}x${Math.round(box.height)}`);
        }
        return out;
      }, TARGET)),
    );
  }
  return found;
}

/** Every finding of the three checks on what is shown now; empty when all is well. */
export async function audit(page: Page): Promise<string[]> {
  // Ionic's transitions and the sheets' slide leave controls half drawn for a moment:
  // colours are judged once every finite animation has ended.
  await page.waitForTimeout(350);
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  return [
    ...(await axeViolations(page)),
    ...(await unnamedControls(page)).map((c) => `no name: ${c}`),
    ...(await smallTargets(page)).map((c) => `small target: ${c}`),
  ];
}
