// The partner app's launch of this app by its URL scheme.

/** Called on the next turn after a launch URL arrives. */
export function handleOpenURL(_url: string): void {
  // Filled in by the partner sign-on.
}

/** The partner's access token of the pending sign-on, handed to the sign-in once. */
let partnerAuthToken = '';
export function setPartnerAuthToken(t: string): void {
  partnerAuthToken = t;
}
export function takePartnerAuthToken(): string {
  const t = partnerAuthToken;
  partnerAuthToken = '';
  return t;
}
