/*
 * Checks when a back reaches Ionic's router and which browser history moves reach the app's own
 * router, with mocks for both routers. The address tests replace window with a bare event target
 * and send it popstate events by hand. The count of entering screens and the root position live in
 * the nav module and outlast a test, so a test that raises them must bring them down again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import { followTypedAddresses, ionicNav, screenEntered, screenEntering } from './nav';

/**
 * ionicNav calls router.afterEach as soon as it is set up, so the mock needs that method; with
 * canGoBack true, a back goes to ionBack.
 */
function navWithCounters() {
  const ionBack = vi.fn();
  const ionRouter = { canGoBack: () => true, back: ionBack } as unknown as UseIonRouterResult;
  const router = { back: vi.fn(), afterEach: vi.fn() } as unknown as Router;
  return { nav: ionicNav(router, ionRouter), ionBack };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('back while a screen is coming in', () => {
  it('goes back at once when no screen is coming in', () => {
    const { nav, ionBack } = navWithCounters();
    nav.back();
    expect(ionBack).toHaveBeenCalledTimes(1);
  });

  it('waits until the screen is in, then goes back once', () => {
    const { nav, ionBack } = navWithCounters();
    screenEntering();
    nav.back();
    expect(ionBack).not.toHaveBeenCalled();
    screenEntered();
    expect(ionBack).toHaveBeenCalledTimes(1);
  });

  it('goes back after a while when the screen never says it is in', () => {
    vi.useFakeTimers();
    const { nav, ionBack } = navWithCounters();
    screenEntering();
    nav.back();
    // The fallback timer set with the queued back runs out at 1000 ms. It empties the queue and
    // zeroes the count, so the late screenEntered finds nothing left to run.
    vi.advanceTimersByTime(1000);
    expect(ionBack).toHaveBeenCalledTimes(1);
    // A late arrival changes nothing.
    screenEntered();
    expect(ionBack).toHaveBeenCalledTimes(1);
  });
});

describe('an address typed into the browser', () => {
  const HOME = { current: '/Home/Home', position: 3 };

  /** A page whose history moves are reported as the browser does, after the app's listener. */
  function browserPage(hash: string) {
    const page = new EventTarget();
    const go = vi.fn();
    const heardByRouter = vi.fn();
    vi.stubGlobal('window', Object.assign(page, { location: { hash }, history: { go } }));
    const follow = vi.fn();
    followTypedAddresses(() => HOME, follow);
    // Must come after followTypedAddresses: listeners on one target run in the order they were
    // added, and stopImmediatePropagation silences only the later ones.
    page.addEventListener('popstate', heardByRouter);
    const move = (state: unknown) => page.dispatchEvent(Object.assign(new Event('popstate'), { state }));
    return { go, heardByRouter, follow, move };
  }

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['#PaymentType/PaymentType', '/PaymentType/PaymentType'],
    ['#/Settings/Settings', '/Settings/Settings'],
  ])('%s: the browser steps back onto the screen shown, and the app goes there itself', (hash, path) => {
    const { go, heardByRouter, follow, move } = browserPage(hash);
    move(null);
    expect(go).toHaveBeenCalledWith(-1);
    // The mocked go moves nothing, so the arrival is sent by hand. A copy of HOME is enough,
    // because position and current are compared, not the object.
    move({ ...HOME });
    expect(follow.mock.calls).toEqual([[path]]);
    expect(heardByRouter).not.toHaveBeenCalled();
  });

  it("leaves the browser's back and forward to the router", () => {
    const { go, heardByRouter, follow, move } = browserPage('#Customer/Customer');
    move({ current: '/Customer/Customer', position: 2 });
    expect(heardByRouter).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
    expect(follow).not.toHaveBeenCalled();
  });

  it("sends the browser's back past the latest new root forward onto it again, unseen by the router", () => {
    const { go, heardByRouter, follow, move } = browserPage('#Home/Home');
    // ionicNav takes its root from history.state, here 3, so the move to position 1 below is
    // answered with go(3 - 1).
    vi.stubGlobal('history', { state: HOME });
    const router = { afterEach: vi.fn() } as unknown as Router;
    ionicNav(router, {} as UseIonRouterResult);
    move({ current: '/Cash/Cash', position: 1 });
    expect(go).toHaveBeenCalledWith(2);
    move({ ...HOME });
    expect(heardByRouter).not.toHaveBeenCalled();
    expect(follow).not.toHaveBeenCalled();
    // Forward and back above the root are the router's again.
    move({ current: '/PaymentType/PaymentType', position: 4 });
    expect(heardByRouter).toHaveBeenCalledTimes(1);
    // Puts the shared root back to 0: left at 3, the next test's move to position 1 would be sent
    // forward and never reach the router.
    vi.stubGlobal('history', { state: { position: 0 } });
    ionicNav(router, {} as UseIonRouterResult);
  });

  it('follows nothing when the user has gone elsewhere before the step back arrived', () => {
    const { heardByRouter, follow, move } = browserPage('#PaymentType/PaymentType');
    move(null);
    move({ current: '/Login/Login', position: 1 });
    expect(follow).not.toHaveBeenCalled();
    expect(heardByRouter).toHaveBeenCalledTimes(1);
  });
});
