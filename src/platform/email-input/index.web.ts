import type { EmailInputProps } from './index';

/**
 * An ordinary text input that asks for the e-mail keyboard (`inputmode`). React Native Web turns the
 * e-mail keyboard type into `<input type="email">`, whose value the browser trims, so " a@b.co" would
 * reach the form as "a@b.co" and pass where it must be refused.
 */
export const emailInputProps: EmailInputProps = {
  ref: (node) => {
    if (node instanceof HTMLElement) node.setAttribute('inputmode', 'email');
  },
};
