import type { Messages } from '../messages';

/**
 * What a sign-in that opened no session tells the tutor, on both sign-in screens: 204 is a refusal of the
 * data, 401 (also any failed request) an outdated app; another status shows nothing.
 */
export function showLoginFailure(messages: Messages, status: number): void {
  if (status === 204) messages.showFormFailure('Información incorrecta');
  else if (status === 401)
    messages.showInfoDialog('Existe una nueva versión, por favor actualizar');
}
