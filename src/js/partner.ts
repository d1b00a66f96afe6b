// The partner app's launch of this app by its URL scheme.

/** Called on the next turn after a launch URL arrives. */
export function handleOpenURL(_url: string): void {
  // Filled in by the partner sign-on.
}
