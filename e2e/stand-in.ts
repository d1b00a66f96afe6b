// A stand-in for the payments service in front of each test's sandbox: it answers one
// request of the catalogue badly (a page from something in between, a cut-off record,
// an empty success, an error record of a code nobody knows, no connection, no answer
// at all, a record without the fields the screen reads) and lets every other request
// through. The clock of the page is faked, so that an answer that never comes can be
// waited out.
import type { Page, Request as Sent, Route } from '@playwright/test';
import { test as base } from './fixtures';

export type Reply = 'html' | 'truncated' | 'empty' | 'unknown-code' | 'refused' | 'never' | 'missing';
export const REPLIES: Reply[] = ['html', 'truncated', 'empty', 'unknown-code', 'refused', 'never', 'missing'];

const CORS = { 'access-control-allow-origin': '*' };
export const UNKNOWN_CODE = 8123;

/** Answers one request of the catalogue badly; every other request goes on to the sandbox. */
export class StandIn {
  hits = 0;
  delivered = 0;
  private held: Route[] = [];
  private rule?: { path: RegExp; method: string; reply: Reply; missing: unknown };
  readonly sent: Sent[] = [];

  constructor(private readonly page: Page) {}

  async install(): Promise<void> {
    const placeholder = process.env.VZV_E2E_PLACEHOLDER!;
    this.page.on('request', (request) => {
      if (request.url().startsWith(placeholder) && request.method() !== 'OPTIONS') this.sent.push(request);
    });
    await this.page.route(
      (url) => url.href.startsWith(placeholder),
      (route) => this.handle(route),
    );
  }

  answer(path: RegExp, method: string, reply: Reply, missing: unknown): void {
    this.rule = { path, method, reply, missing };
    this.hits = 0;
    this.delivered = 0;
  }

  /** How many requests of this path and method went out. */
  count(path: RegExp, method: string): number {
    return this.sent.filter(
      (r) => r.method() === method && path.test(new URL(r.url()).pathname + new URL(r.url()).search),
    ).length;
  }

  private async handle(route: Route): Promise<void> {
    const request = route.request();
    const rule = this.rule;
    const url = new URL(request.url());
    if (!rule || request.method() !== rule.method || !rule.path.test(url.pathname + url.search)) {
      await route.fallback();
      return;
    }
    this.hits++;
    switch (rule.reply) {
      case 'html':
        await route.fulfill({
          status: 502,
          headers: { ...CORS, 'content-type': 'text/html' },
          body: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>',
        });
        break;
      case 'truncated':
        await route.fulfill({
          status: 200,
          headers: { ...CORS, 'content-type': 'application/json' },
          body: '{"EncryptedToken":"ab',
        });
        break;
      case 'empty':
        await route.fulfill({ status: 200, headers: CORS, body: '' });
        break;
      case 'unknown-code':
        await route.fulfill({
          status: 500,
          headers: { ...CORS, 'content-type': 'application/json' },
          body: JSON.stringify({ ErrorCode: UNKNOWN_CODE, Message: 'A code of a newer service' }),
        });
        break;
      case 'refused':
        await route.abort('connectionrefused');
        break;
      case 'never':
        this.held.push(route);
        return;
      case 'missing':
        await route.fulfill({
          status: 200,
          headers: { ...CORS, 'content-type': 'application/json' },
          body: JSON.stringify(rule.missing),
        });
        break;
    }
    this.delivered++;
  }
}

export const test = base.extend<{ stand: StandIn }>({
  // The clock is faked from the first script on, so that a reply that never comes can be waited out.
  page: async ({ page }, use) => {
    await page.clock.install();
    await use(page);
  },
  stand: async ({ app }, use) => {
    const stand = new StandIn(app);
    await stand.install();
    await use(stand);
  },
});

export { expect } from './fixtures';
