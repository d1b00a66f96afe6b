// Prints, at the end of a run, how many reliability cases were tried and how many
// passed: the tests that carry a "case" annotation, each counted once (a retried
// test by its last try).
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

export default class CaseReporter implements Reporter {
  private readonly outcomes = new Map<string, boolean>();

  onTestEnd(test: TestCase, result: TestResult): void {
    const annotation = [...test.annotations, ...result.annotations].find((a) => a.type === 'case');
    if (!annotation?.description) return;
    this.outcomes.set(annotation.description, result.status === test.expectedStatus);
  }

  onEnd(_result: FullResult): void {
    if (this.outcomes.size === 0) return;
    const passed = [...this.outcomes.values()].filter(Boolean).length;
    process.stdout.write(`Reliability: ${this.outcomes.size} cases tried, ${passed} passed\n`);
  }

  printsToStdio(): boolean {
    return true;
  }
}
