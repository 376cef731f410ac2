// Apart from the login form's rules: the date library it needs stays out of the first screen's code.
import { parseIsoDate } from '../../util/dates';
import type { FieldRule } from './login-rules';

const PLAIN_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The birth date as sent: a calendar date written YYYY-MM-DD, nothing else. */
export const validateFecha: FieldRule = (text) => {
  if (!PLAIN_DATE.test(text)) return 'No es una fecha válida';
  try {
    parseIsoDate(text);
    return null;
  } catch {
    return 'No es una fecha válida';
  }
};
