// The phone's shell injects its bridge as window.Capacitor before the app's code runs
// (the core library reads the same object). Asking it directly keeps the library out
// of the start-up code; the plugins bring it along when they are first used.
interface Bridge {
  isNativePlatform?(): boolean;
  getPlatform?(): string;
}

const bridge = (): Bridge | undefined => (globalThis as { Capacitor?: Bridge }).Capacitor;

export function isNativePlatform(): boolean {
  return bridge()?.isNativePlatform?.() === true;
}

/** "android", "ios" or "web". */
export function nativePlatformName(): string {
  return bridge()?.getPlatform?.() ?? 'web';
}
