import { Observable } from './observable';

/** Carries the e-mail address of the account under recovery from the recovery form to the reset form. */
export class LoginProvider extends Observable {
  /** Written without telling listeners: only the reset form reads it, when it is built. */
  text = '';
}
