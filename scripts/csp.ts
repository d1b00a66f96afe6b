// The page's Content Security Policy, written into index.html at build time so
// that connections can go only to the configured service and partner hosts.
import type { Plugin } from 'vite';
import { loadEnv } from 'vite';

const DEFAULTS: Record<string, string> = {
  VITE_API_BASE_TEST: 'http://127.0.0.1:8787/webapi2',
  VITE_API_BASE_PRODUCTION: 'http://127.0.0.1:8787',
  VITE_PARTNER_HOST_TEST: 'http://127.0.0.1:8787',
  VITE_PARTNER_HOST_PRODUCTION: 'http://127.0.0.1:8787',
};

/**
 * The http(s) origin of a build setting's address. Anything else (an address that is no
 * URL, another scheme, a host with characters that would end the directive or the page's
 * attribute) is left out rather than written into the policy.
 */
function origin(url: string): string | undefined {
  try {
    const { protocol, origin } = new URL(url);
    if (protocol !== 'http:' && protocol !== 'https:') return undefined;
    return /^https?:\/\/[A-Za-z0-9.\-[\]:]+$/.test(origin) ? origin : undefined;
  } catch {
    return undefined;
  }
}

export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const hosts = new Set<string>();
  for (const name of Object.keys(DEFAULTS)) {
    const value = env[name]?.trim() || DEFAULTS[name];
    const o = origin(value);
    if (o) hosts.add(o);
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic's components set their own styles at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self'",
    `connect-src 'self' ${[...hosts].join(' ')}`,
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

export function cspPlugin(): Plugin {
  let policy = '';
  return {
    name: 'vzv-csp',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy({ ...loadEnv(config.mode, process.cwd(), 'VITE_'), ...process.env });
    },
    transformIndexHtml(html) {
      return html.replace(
        '<meta name="referrer" content="no-referrer" />',
        `<meta http-equiv="Content-Security-Policy" content="${policy}" />\n    <meta name="referrer" content="no-referrer" />`,
      );
    },
  };
}
