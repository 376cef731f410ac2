/*
 * Renders the login form with the phone's e-mail field props and checks that the field carries
 * them, and that an address with a leading blank is refused and left as typed, without a request.
 */
import { screen } from '@testing-library/react-native';

import { emailInputProps } from '../../../platform/email-input';
import { scriptedBackend } from '../../../test-support/backend';
import { recordConsoleLog } from '../../../test-support/console-log';
import { pressIngresar, renderLogin, typeLogin } from '../../../test-support/login-screen';
import { settle } from '../../../test-support/screen-app';

/* The login form on a phone, over the phone forms of the platform seams. */
const backend = scriptedBackend();
recordConsoleLog();

it('offers the e-mail keyboard, and refuses an address typed with a blank before it', async () => {
  renderLogin();
  await settle();
  const field = screen.getByTestId('login-correo');
  expect(emailInputProps).toEqual({ keyboardType: 'email-address' });
  expect(field.props).toMatchObject(emailInputProps);

  typeLogin(' a@b.co', 'secreto1');
  pressIngresar();
  expect(await screen.findByText('No es un correo válido')).toBeTruthy();
  expect(field.props.value).toBe(' a@b.co');
  // Settling first gives a request sent by mistake time to be recorded; without it the empty list
  // would prove little.
  await settle();
  expect(backend.requests).toEqual([]);
});
