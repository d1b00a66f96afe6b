// The last line of defence: anything no code caught is shown to the user, as
// text, and the app goes on with the screen it was showing.
import { ui, type RichLine } from '@/platform';

export interface ProblemDetails {
  message: string;
  fileName?: string;
  lineNumber?: number | string;
  columnNumber?: number | string;
  stack?: string;
}

export function problemLines(details: ProblemDetails): RichLine[] {
  const field = (label: string, value: unknown): RichLine => ({
    parts: [
      { text: label, bold: true },
      { text: ' ' + (value === undefined || value === '' ? 'Not available' : String(value)) },
    ],
  });
  return [
    { parts: [{ text: 'An unexpected error has occurred.' }] },
    { parts: [{ text: 'Error Details', bold: true }] },
    field('Message:', details.message),
    field('File Name:', details.fileName),
    field('Line Number:', details.lineNumber),
    field('Column Number:', details.columnNumber),
    field('Stack Trace:', details.stack),
    {
      parts: [
        {
          text: 'Please Note: Dozo support personnel have not been notified of this error. Please inform your systems administrator to resolve the issue.',
        },
      ],
    },
  ];
}

/** Where the error arose, as the page's error event reports it. */
export interface ProblemLocation {
  fileName?: string;
  lineNumber?: number;
  columnNumber?: number;
}

export function showProblem(error: unknown, where: ProblemLocation = {}): Promise<void> {
  const e = error instanceof Error ? error : new Error(String(error));
  const withLocation = e as Error & ProblemLocation;
  return ui.alert(
    problemLines({
      message: e.message,
      fileName: where.fileName || withLocation.fileName,
      lineNumber: where.lineNumber || withLocation.lineNumber,
      columnNumber: where.columnNumber || withLocation.columnNumber,
      stack: e.stack,
    }),
    "We've Encountered A Problem",
  );
}
