import { beforeEach, expect, it } from 'vitest';
import type { Fakes } from '@/platform/testing/fakes';
import { freshApp } from '@/platform/testing/setup';
import { problemLines, showProblem, shownMessage } from './problem';

let app: Fakes;
beforeEach(() => {
  app = freshApp();
});

it('shows an uncaught error as text, markup and all, without where in the code it arose', async () => {
  const error = new TypeError('<img src=x onerror=alert(1)> is not a function');
  error.stack = 'TypeError: at render (http://h/assets/index-abc.js:12:34)';
  await showProblem(error);
  expect(app.dialogs).toEqual([
    {
      kind: 'alert',
      title: "We've Encountered A Problem",
      message: [
        'An unexpected error has occurred.',
        'Error Details',
        'Message: <img src=x onerror=alert(1)> is not a function',
        'Please Note: Dozo support personnel have not been notified of this error. Please inform your systems administrator to resolve the issue.',
      ].join('\n'),
      buttons: ['OK'],
    },
  ]);
});

it.each([
  [
    'Failed to fetch dynamically imported module: http://127.0.0.1:8080/assets/Invoices-x1.js',
    'Failed to fetch dynamically imported module:',
  ],
  ['Unexpected token in src/js/pay-now.ts:41:7 while parsing', 'Unexpected token in while parsing'],
  ['x is not defined', 'x is not defined'],
])('keeps file names and addresses out of the message: %s', (message, shown) => {
  expect(shownMessage(message)).toBe(shown);
});

it('bolds the labels only and says when the error has no message', () => {
  const lines = problemLines({ message: '' });
  expect(
    lines
      .flatMap((l) => l.parts)
      .filter((p) => p.bold)
      .map((p) => p.text),
  ).toEqual(['Error Details', 'Message:']);
  expect(lines[2].parts[1].text).toBe(' Not available');
});

it('shows a thrown value that is not an Error', async () => {
  await showProblem('plain text');
  expect(app.dialogs[0].message).toContain('Message: plain text');
});

it('says there is no connection when a screen cannot be fetched offline, and shows the problem online', async () => {
  const notFetched = new TypeError('Failed to fetch dynamically imported module: http://h/assets/ACH-1.js');
  app.setOnline(false);
  await showProblem(notFetched);
  expect(app.dialogs).toEqual([]);
  expect(app.lastToast()).toMatchObject({
    message: 'No connection: try again when the phone is online',
    type: 'error',
  });
  app.setOnline(true);
  await showProblem(notFetched);
  expect(app.lastDialog()?.title).toBe("We've Encountered A Problem");
});
