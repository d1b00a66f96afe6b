// Sign-in: from the press of Sign In to the Home screen shown, at a slowed-down CPU,
// against the sandbox on loopback. The time in which a request to the service was in
// flight is taken out, so that what the app itself costs is told from what the service
// costs; on a phone's network the service's share grows, the app's does not.
import type { Page } from '@playwright/test';
import type { BenchContext } from '../context';
import { median } from '../stats';
import { DEMO_USERS } from '../../sandbox/areas/core';
import { buildBlank } from '../blank/build';

export const name = 'sign-in';

const TARGET_APP_MS = 100;

interface Mark {
  pressed: number;
  home: number;
  /** Time in which at least one request to the service was in flight. */
  serviceMs: number;
  /** Each request to the service: its path and when it was in flight, from the press. */
  requests: string[];
  /** The app's time between the requests: before the first, after each one until the next, after the last. */
  between: number[];
  /** The requests to the service in the order they left, by the last part of their path. */
  sent: string[];
  /** When Home's screen, built, came into the page, and when the screen change showed it by its classes. */
  built?: number;
  shownByClasses?: number;
}

// Runs in the page before the app: notes the press of Sign In (its pointerdown), then
// the painted frame in which the Home screen is shown, and the requests in between.
// The driver waits on the promise, so that nothing of its own runs in the page meanwhile.
function watchSignIn() {
  const w = window as unknown as { __vzSignIn?: Promise<Mark> };
  performance.setResourceTimingBufferSize(1000);
  w.__vzSignIn = new Promise((resolve) => {
    const onPress = (event: Event) => {
      const target = event.target as Element | null;
      if (!target?.closest('button[type="submit"], ion-button[type="submit"]')) return;
      document.removeEventListener('pointerdown', onPress, true);
      const pressed = performance.now();
      // Home is shown by a change of its classes, which the screen change makes in a
      // frame callback of its own. That change is watched as it happens; the frame that
      // then lays Home out is the one that paints it (a size observer hears from that
      // frame's layout), and a task queued from there runs once the frame is drawn. Until
      // then the watch reads no layout or style and asks for no frame, so that it adds
      // nothing of its own to the frames it watches.
      const shownByClass = () =>
        document.querySelector<HTMLElement>(
          '.ion-page[data-screen="Home"]:not(.ion-page-hidden):not(.ion-page-invisible)',
        );
      const shown = () => {
        const home = document.querySelector('.ion-page[data-screen="Home"]:not(.ion-page-hidden)');
        return !!home && home.getBoundingClientRect().width > 0 && getComputedStyle(home).opacity !== '0';
      };
      let ending = false;
      let built: number | undefined;
      let shownByClasses: number | undefined;
      const changes = new MutationObserver((records) => {
        // The screen's page element arrives whole, once the screen is built.
        if (built === undefined) {
          for (const record of records)
            for (const node of record.addedNodes)
              if (node instanceof HTMLElement && node.dataset.screen === 'Home') built = performance.now();
        }
        const home = shownByClass();
        if (ending || !home) return;
        ending = true;
        shownByClasses = performance.now();
        const laidOut = new ResizeObserver(() => {
          laidOut.disconnect();
          endAfterThisFrame();
        });
        laidOut.observe(home);
      });
      changes.observe(document.body, {
        subtree: true,
        attributes: true,
        attributeFilter: ['class'],
        childList: true,
      });
      const endAfterThisFrame = () => {
        setTimeout(() => {
          const end = performance.now();
          if (!shown()) {
            // Classes that said shown before the screen was: looked at again shortly.
            setTimeout(endAfterThisFrame, 16);
            return;
          }
          changes.disconnect();
          const spans = performance
            .getEntriesByType('resource')
            .map((e) => e as PerformanceResourceTiming)
            .filter((e) => e.initiatorType === 'fetch' || e.initiatorType === 'xmlhttprequest')
            .filter((e) => e.responseEnd > pressed && e.startTime < end)
            .sort((a, b) => a.startTime - b.startTime);
          let serviceMs = 0;
          let reach = pressed;
          const between: number[] = [];
          for (const e of spans) {
            const from = Math.max(reach, e.startTime);
            const to = Math.min(end, e.responseEnd);
            between.push(Math.max(0, from - reach));
            if (to > from) serviceMs += to - from;
            reach = Math.max(reach, to);
          }
          between.push(end - reach);
          const fetched = performance
            .getEntriesByType('resource')
            .map((e) => e as PerformanceResourceTiming)
            .filter((e) => e.startTime > pressed && e.startTime < end)
            .filter((e) => e.initiatorType !== 'fetch' && e.initiatorType !== 'xmlhttprequest');
          const requests = [...spans, ...fetched].map(
            (e) =>
              `${new URL(e.name).pathname
                .split('/')
                .slice(0, 4)
                .join('/')
                .replace(
                  /^.*\/assets\//,
                  '',
                )} ${(e.startTime - pressed).toFixed(0)}-${(e.responseEnd - pressed).toFixed(0)}`,
          );
          const sent = spans.map((e) => new URL(e.name).pathname.split('/').slice(0, 4).pop() ?? '');
          resolve({ pressed, home: end, serviceMs, requests, between, sent, built, shownByClasses });
        }, 0);
      };
    };
    document.addEventListener('pointerdown', onPress, true);
  });
}

/** What a phone's network adds to each request there and back, for the line that shows it. */
const PHONE_LATENCY_MS = 100;

async function signInOnce(ctx: BenchContext, latencyMs = 0, url = ctx.appUrl): Promise<Mark> {
  const phone = await ctx.phonePage();
  try {
    const page: Page = phone.page;
    await page.addInitScript({ content: `var __name = (f) => f; (${watchSignIn.toString()})();` });
    await page.goto(url);
    if (latencyMs > 0) {
      // Only the sign-in's own requests wait: the app has loaded at loopback speed.
      const cdp = await phone.context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: latencyMs,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
    const user = DEMO_USERS[0];
    await page.getByLabel('Username').fill(user.user);
    await page.getByLabel('Password', { exact: true }).fill(user.password);
    await page.getByLabel('Site Abbreviation').fill(user.site);
    // The press as the mouse makes it, at the middle of the button read beforehand: a
    // locator's click checks what it hits with listeners of its own in the page, and
    // those would run inside the time measured, as if they were the app's.
    const box = await page.getByRole('button', { name: 'Sign In', exact: true }).boundingBox();
    if (!box) throw new Error('the Sign In button is not on the screen');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    return await page.evaluate(() => (window as unknown as { __vzSignIn: Promise<Mark> }).__vzSignIn);
  } finally {
    await phone.close();
  }
}

/** The app's share less the time a request was in flight. */
const share = (r: Mark) => r.home - r.pressed - r.serviceMs;

/**
 * Where a share goes: the same chain runs every time, so the steps line up. A request
 * that leaves while the one before it is still out follows it by nothing.
 */
function whereItGoes(runs: Mark[]): string {
  const at = (i: number) => median(runs.map((r) => r.between[i] ?? 0)).toFixed(0);
  const gaps = runs[0].between.slice(1, -1).map((_, i) => at(i + 1));
  const last = median(runs.map((r) => r.between[r.between.length - 1] ?? 0)).toFixed(0);
  return `before the first request ${at(0)}, between requests (up to ${runs[0].sent.slice(1).join(' / ')}) ${gaps.join(' / ')}, after the last ${last}`;
}

export async function run(ctx: BenchContext): Promise<string[]> {
  // The floor: the same chain in a blank Ionic page (see its main.ts), signed in
  // in turn with the app, so that both meet the same moments of the machine.
  const floorDir = ctx.tempDir('floor');
  await buildBlank(floorDir, 'floor');
  const floorUrl = `${await ctx.serve(floorDir)}?api=${encodeURIComponent(ctx.sandbox.apiUrl)}#/sign-in`;
  // One warm-up sign-in of each, not counted.
  await signInOnce(ctx);
  await signInOnce(ctx, 0, floorUrl);
  const runs: Mark[] = [];
  const floor: Mark[] = [];
  for (let i = 0; i < ctx.runs; i++) {
    runs.push(await signInOnce(ctx));
    floor.push(await signInOnce(ctx, 0, floorUrl));
  }
  const total = runs.map((r) => r.home - r.pressed);
  const service = runs.map((r) => r.serviceMs);
  const own = runs.map(share);
  const ownMedian = median(own);
  const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');
  const afterLast = (at: (r: Mark) => number | undefined) => {
    const values = runs.flatMap((r) => {
      const time = at(r);
      return time === undefined ? [] : [time - (r.home - (r.between[r.between.length - 1] ?? 0))];
    });
    return values.length ? median(values).toFixed(0) : 'not seen';
  };
  const lines = [
    `Chromium, 4x CPU slowdown, 390x844 phone viewport, sandbox on loopback; median of ${ctx.runs} sign-ins, each from a fresh page`,
    `Sign In pressed to Home shown: ${median(total).toFixed(0)} ms`,
    `  of which a request to the service was in flight (Ping, AppInfo, Authenticate, Options): ${median(service).toFixed(0)} ms`,
    `the app's own share (the rest): median ${ownMedian.toFixed(0)} ms, slowest ${Math.max(...own).toFixed(0)} ms (target under ${TARGET_APP_MS} ms: ${
      ownMedian < TARGET_APP_MS ? 'within target' : 'OVER TARGET'
    })`,
    `  of it, medians (ms): ${whereItGoes(runs)}`,
    // The last stretch, from the last reply: the time to Home's screen built (in the
    // document), to the screen change showing it, to the frame that paints it.
    `  after the last request, medians (ms from its reply): Home's screen built into the page ${afterLast((r) => r.built)}, shown by the screen change ${afterLast((r) => r.shownByClasses)}, painted ${afterLast((r) => r.home)}`,
    `  sign-ins (ms):  ${list(total)}`,
    `  app share (ms): ${list(own)}`,
    `the floor, the same four requests in a blank Ionic page (one shaded panel whose text follows the chain, then a new root with a header and three lines), in turn with the app: its share median ${median(
      floor.map(share),
    ).toFixed(
      0,
    )} ms (in flight ${median(floor.map((r) => r.serviceMs)).toFixed(0)}); the app's share less the floor's, median of the pairs ${median(
      runs.map((r, i) => share(r) - share(floor[i])),
    ).toFixed(0)} ms`,
    `  of the floor's, medians (ms): ${whereItGoes(floor)}`,
    `  floor share (ms): ${list(floor.map(share))}`,
  ];
  if (process.env.BENCH_SIGN_IN_TRACE) lines.push(...runs.map((r) => `  requests: ${r.requests.join(', ')}`));
  // What the user waits for on a phone's network, where each request there and back
  // costs the latency again: the app's share above does not show it.
  const slow: Mark[] = [];
  for (let i = 0; i < Math.min(ctx.runs, 5); i++) slow.push(await signInOnce(ctx, PHONE_LATENCY_MS));
  lines.push(
    `with ${PHONE_LATENCY_MS} ms added to each request by the browser's network emulation (a phone's network), median of ${slow.length}: Sign In pressed to Home shown ${median(
      slow.map((r) => r.home - r.pressed),
    ).toFixed(0)} ms, of which a request was in flight ${median(slow.map((r) => r.serviceMs)).toFixed(0)} ms`,
  );
  return lines;
}
