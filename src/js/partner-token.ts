// The partner's access token lives only from its confirmation until the partner
// sign-on request takes it, so that the service can check it again itself. It is kept
// apart from the handling of a launch, which is fetched only when a launch comes,
// while the sign-in that takes the token comes with the sign-in screen.
import { onLogout } from './session';

let partnerAuthToken = '';

onLogout(() => {
  partnerAuthToken = '';
});

/** The token the partner has just confirmed ("" forgets the one kept). */
export function keepPartnerAuthToken(token: string): void {
  partnerAuthToken = token;
}

/** The confirmed partner token, handed over once: the second call gets "". */
export function takePartnerAuthToken(): string {
  const token = partnerAuthToken;
  partnerAuthToken = '';
  return token;
}
