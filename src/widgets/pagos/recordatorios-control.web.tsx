/** The browser schedules no reminders (platform/notifications), so it offers no switch for them. */
export function RecordatoriosControl() {
  return null;
}
