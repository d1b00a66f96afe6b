import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { contentSecurityPolicy } from './csp';

function directives(policy: string): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    expect(out[name], `${name} given twice`).toBeUndefined();
    out[name] = values;
  }
  return out;
}

const BUILD = {
  VITE_API_BASE_PRODUCTION: 'https://pay.example.com',
  VITE_API_BASE_TEST: 'https://test.pay.example.com/webapi2',
  VITE_PARTNER_HOST_PRODUCTION: 'https://partner.example.net:8443/ls',
  VITE_PARTNER_HOST_TEST: 'https://pay.example.com/',
};

describe('contentSecurityPolicy', () => {
  it('lets scripts come only from the app, connections go only to the service and partner hosts', () => {
    expect(directives(contentSecurityPolicy(BUILD))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:'],
      'font-src': ["'self'"],
      'connect-src': [
        "'self'",
        'https://test.pay.example.com',
        'https://pay.example.com',
        'https://partner.example.net:8443',
      ],
      'object-src': ["'none'"],
      'frame-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'none'"],
    });
  });

  it('falls back to the local sandbox for settings left out or blank', () => {
    expect(directives(contentSecurityPolicy({ VITE_API_BASE_TEST: '  ' }))['connect-src']).toEqual([
      "'self'",
      'http://127.0.0.1:8787',
    ]);
  });

  it('whatever a build setting holds, the policy keeps its directives and scripts stay the app’s own', () => {
    const setting = fc.oneof(
      fc.webUrl(),
      fc.string(),
      fc.constantFrom(
        'http://a.example%3bscript-src%20*',
        'http://a"b.example',
        "http://a'b.example",
        'javascript:alert(1)',
        'data:text/html,x',
        'http://a.example,b',
      ),
    );
    fc.assert(
      fc.property(
        fc.record({ VITE_API_BASE_PRODUCTION: setting, VITE_PARTNER_HOST_TEST: setting }),
        (env) => {
          const policy = contentSecurityPolicy(env);
          expect(policy).not.toMatch(/["<>]/);
          const found = directives(policy);
          expect(Object.keys(found)).toHaveLength(10);
          expect(found['script-src']).toEqual(["'self'"]);
          expect(found['object-src']).toEqual(["'none'"]);
          for (const host of found['connect-src'].slice(1)) expect(host).toMatch(/^https?:\/\/[^/;,'\s]+$/);
        },
      ),
    );
  });
});
