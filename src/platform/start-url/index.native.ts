import { notifications } from '../notifications';

/** A phone has no address; a tap on a payment reminder that started the app asks for the payments. */
export function startRouteParameter(): string | null {
  return notifications.openedByReminder() ? 'pagos' : null;
}
