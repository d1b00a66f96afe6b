// Field rules of the sign-in and account forms: each names the message shown while it fails.

export interface FieldRule {
  /** True when the value passes. */
  test: (value: string) => boolean;
  message: string;
}

/** The messages of every failing rule, in the rules' order. */
export function failing(rules: readonly FieldRule[], value: string): string[] {
  return rules.filter((r) => !r.test(value)).map((r) => r.message);
}

export function required(message: string, trim = true): FieldRule {
  return { test: (v) => (trim ? v.trim() : v) !== '', message };
}
