// The one place where the adapters are chosen: the real ones at start-up, the
// fakes in tests. Everything else reaches the platform through these holders.
import type { HttpPort, NavPort, NetworkPort, PhonePort, Platform, StorePort, UiPort } from './ports';

export * from './ports';

const current: Partial<Platform> = {};

export function installPlatform(platform: Partial<Platform>): void {
  Object.assign(current, platform);
}

function port<K extends keyof Platform>(name: K): Platform[K] {
  return new Proxy({} as Platform[K], {
    get(_target, prop) {
      const impl = current[name];
      if (!impl) throw new Error(`The ${name} port is used before it was installed`);
      const value = (impl as unknown as Record<string | symbol, unknown>)[prop];
      return typeof value === 'function' ? value.bind(impl) : value;
    },
  });
}

export const ui: UiPort = port('ui');
export const nav: NavPort = port('nav');
export const http: HttpPort = port('http');
export const store: StorePort = port('store');
export const phone: PhonePort = port('phone');
export const network: NetworkPort = port('network');
