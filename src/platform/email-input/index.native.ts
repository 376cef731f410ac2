import type { EmailInputProps } from './index';

// The phones' e-mail keyboard only changes the keys offered; the text stays as typed.
export const emailInputProps: EmailInputProps = { keyboardType: 'email-address' };
