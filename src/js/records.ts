// Reading records that arrive from outside (the service's replies, a partner's sign-on,
// the phone's store), whose fields may hold anything JSON can.

/** A JSON object: neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A copy of a reply that is a record, or an empty record for any other reply. */
export function recordOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? { ...value } : {};
}

/** A field as text: a text as it is, a number or flag written out, anything else empty. */
export function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'number' || typeof value === 'boolean'
      ? String(value)
      : '';
}
