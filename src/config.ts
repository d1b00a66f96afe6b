// Build settings. Every host the app talks to comes from here, so a build for
// another service needs only its environment variables, never a code change.
const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : fallback;
}

export const config = {
  apiBaseTest: setting('VITE_API_BASE_TEST', 'http://127.0.0.1:8787/webapi2'),
  apiBaseProduction: setting('VITE_API_BASE_PRODUCTION', 'http://127.0.0.1:8787'),
  partnerHostTest: setting('VITE_PARTNER_HOST_TEST', 'http://127.0.0.1:8787'),
  partnerHostProduction: setting('VITE_PARTNER_HOST_PRODUCTION', 'http://127.0.0.1:8787'),
  partnerAppSchemeTest: setting('VITE_PARTNER_APP_SCHEME_TEST', 'partnerordertest'),
  partnerAppSchemeProduction: setting('VITE_PARTNER_APP_SCHEME_PRODUCTION', 'partnerorder'),
  signature: setting('VITE_SIGNATURE', '5E0C1F2A-7B3D-4C8E-9A61-2D4F6B8C0E13'),
  makerUrl: setting('VITE_MAKER_URL', 'https://example.com/vuzoz-zurava-vovaveze'),
  makerUrlText: setting('VITE_MAKER_URL_TEXT', 'Vuzoz Zurava Vovaveze on the web'),
};
