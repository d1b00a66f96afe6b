import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { freshApp } from '@/platform/testing/setup';
import { LaunchDataError, openLaunch, readSignOn } from './partner';

const TOKEN = 'partner-secret-7f3a';

function validRecord(): Record<string, unknown> {
  return {
    auth_token: TOKEN,
    env: 'Test',
    locale: 'en-US',
    user: {
      org_path: '/Org/company[demo]/house[12]',
      deviceId: 'd-7',
      userId: 'u-1',
      email: 'a@b.c',
      name: 'Pat',
    },
    account: { account_id: 4417 },
  };
}

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const bytesBase64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/** A valid record with some of its values, at any depth, replaced by any JSON value. */
const mutatedRecord = fc
  .tuple(
    fc.subarray([
      'auth_token',
      'env',
      'locale',
      'user',
      'account',
      'user.org_path',
      'user.name',
      'account.account_id',
    ]),
    fc.array(fc.jsonValue(), { minLength: 8, maxLength: 8 }),
  )
  .map(([paths, values]) => {
    const record = validRecord();
    paths.forEach((path, i) => {
      const [head, tail] = path.split('.');
      if (tail === undefined) record[head] = values[i];
      else if (typeof record[head] === 'object' && record[head] !== null)
        (record[head] as Record<string, unknown>)[tail] = values[i];
    });
    return record;
  });

/** A valid launch text with characters replaced, dropped or added. */
const mutatedText = fc
  .tuple(
    fc.array(
      fc.tuple(
        fc.nat(),
        fc.constantFrom('replace', 'drop', 'add'),
        fc.string({ minLength: 1, maxLength: 1 }),
      ),
      {
        minLength: 1,
        maxLength: 6,
      },
    ),
  )
  .map(([edits]) => {
    let text = base64(JSON.stringify(validRecord()));
    for (const [at, kind, char] of edits) {
      const i = at % (text.length + 1);
      text =
        kind === 'replace'
          ? text.slice(0, i) + char + text.slice(i + 1)
          : kind === 'drop'
            ? text.slice(0, i) + text.slice(i + 1)
            : text.slice(0, i) + char + text.slice(i);
    }
    return text;
  });

const launchData = fc.oneof(
  fc.string(),
  fc.string({ unit: fc.constantFrom('A', 'z', '0', '+', '/', '=', ' ', '%') }),
  fc.uint8Array().map(bytesBase64),
  fc.jsonValue().map((v) => base64(JSON.stringify(v))),
  mutatedRecord.map((r) => base64(JSON.stringify(r))),
  mutatedText,
);

describe('readSignOn', () => {
  it('reads any launch text to a sign-on of texts, or refuses it as unreadable launch data', () => {
    fc.assert(
      fc.property(launchData, (data) => {
        let signOn;
        try {
          signOn = readSignOn(data);
        } catch (error) {
          expect(error).toBeInstanceOf(LaunchDataError);
          // The refusal never repeats the data, which carries the partner's token.
          expect((error as Error).message).not.toContain(TOKEN);
          return;
        }
        for (const value of Object.values(signOn)) expect(typeof value).toBe('string');
      }),
    );
  });
});

describe('openLaunch', () => {
  it('any launch address ends in a dialog of its own, never in an uncaught error, and no dialog shows the token', async () => {
    const address = fc.oneof(
      launchData.map((data) => `dodorororivedozidiz://sso/custom/qrm?data=${encodeURIComponent(data)}`),
      launchData.map((data) => `dodorororivedozidiz://sso/custom/qrm?data=${data}`),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc.string(),
    );
    await fc.assert(
      fc.asyncProperty(address, async (url) => {
        const app = freshApp();
        await expect(openLaunch(url)).resolves.toBeUndefined();
        for (const shown of app.dialogs) {
          expect(["We've Encountered A Problem", 'SSO Login Failed', 'SSO OKTA OIDC Information']).toContain(
            shown.title,
          );
          expect(shown.message).not.toContain(TOKEN);
        }
      }),
    );
  });
});
