import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import { ionicNav, screenEntered, screenEntering } from './nav';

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
    vi.advanceTimersByTime(1000);
    expect(ionBack).toHaveBeenCalledTimes(1);
    // A late arrival changes nothing.
    screenEntered();
    expect(ionBack).toHaveBeenCalledTimes(1);
  });
});
