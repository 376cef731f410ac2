/** What an e-mail address must look like, as a whole; a space before or after it makes it invalid. */
export const EMAIL_PATTERN = new RegExp(
  String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`,
);

export const MIN_PASSWORD_LENGTH = 6;

/** A field rule: the message to show, or null when the text is valid. */
export type FieldRule = (text: string) => string | null;

export const validateCorreo: FieldRule = (text) =>
  EMAIL_PATTERN.test(text) ? null : 'No es un correo válido';

/** Counted in UTF-16 code units, as the text's own length is. */
export const validatePassword: FieldRule = (text) =>
  text.length < MIN_PASSWORD_LENGTH ? 'La contraseña debe ser mínimo de 6 caracteres' : null;
