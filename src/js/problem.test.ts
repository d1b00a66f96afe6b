import { beforeEach, expect, it } from 'vitest';
import type { Fakes } from '@/platform/testing/fakes';
import { freshApp } from '@/platform/testing/setup';
import { problemLines, showProblem } from './problem';

let app: Fakes;
beforeEach(() => {
  app = freshApp();
});

it('shows an uncaught error with its details as text, markup and all', async () => {
  const error = new TypeError('<img src=x onerror=alert(1)> is not a function');
  error.stack = 'TypeError: at <script>';
  await showProblem(error, { fileName: 'http://h/assets/index.js', lineNumber: 12, columnNumber: 34 });
  expect(app.dialogs).toEqual([
    {
      kind: 'alert',
      title: "We've Encountered A Problem",
      message: [
        'An unexpected error has occurred.',
        'Error Details',
        'Message: <img src=x onerror=alert(1)> is not a function',
        'File Name: http://h/assets/index.js',
        'Line Number: 12',
        'Column Number: 34',
        'Stack Trace: TypeError: at <script>',
        'Please Note: Dozo support personnel have not been notified of this error. Please inform your systems administrator to resolve the issue.',
      ].join('\n'),
      buttons: ['OK'],
    },
  ]);
});

it('bolds the labels only and says what the platform could not tell', () => {
  const lines = problemLines({ message: 'boom' });
  expect(lines[1].parts).toEqual([{ text: 'Error Details', bold: true }]);
  expect(lines[3].parts).toEqual([{ text: 'File Name:', bold: true }, { text: ' Not available' }]);
  expect(
    lines
      .flatMap((l) => l.parts)
      .filter((p) => p.bold)
      .map((p) => p.text),
  ).toEqual(['Error Details', 'Message:', 'File Name:', 'Line Number:', 'Column Number:', 'Stack Trace:']);
});

it('shows a thrown value that is not an Error', async () => {
  await showProblem('plain text');
  expect(app.dialogs[0].message).toContain('Message: plain text');
});
