import type { KeyboardTypeOptions } from 'react-native';

/** What a text input for an e-mail address is given besides its text. */
export interface EmailInputProps {
  keyboardType?: KeyboardTypeOptions;
  /** Set on the input's host node once it is drawn. */
  ref?: (node: unknown) => void;
}

/**
 * The keyboard for an e-mail address, and nothing that changes what the tutor types: the form judges the
 * address exactly as typed, blanks included.
 */
export declare const emailInputProps: EmailInputProps;
