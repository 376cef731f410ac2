/**
 * The phone's clock: the time now, and the time zone the phone is set to, as the Date functions read it
 * (getTimezoneOffset). Timers keep running on the real clock; only Date is held at `now`. The test's spies
 * and fake timers are taken off after each test.
 */
const NOT_FAKED = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/** Minutes east of UTC that clocks in the IANA zone `timeZone` show at the instant `at`. */
export function offsetIn(timeZone: string, at: number): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(at);
  const field = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(
    field('year'),
    field('month') - 1,
    field('day'),
    field('hour'),
    field('minute'),
    field('second'),
  );
  return Math.round((wall - Math.floor(at / 1000) * 1000) / 60_000);
}

/** Sets the phone's clock to `now` (an ISO text with its zone) in the zone `timeZone`. */
export function setPhoneClock(now: string, timeZone: string): void {
  jest.useFakeTimers({ now: new Date(now), doNotFake: [...NOT_FAKED] });
  jest.spyOn(Date.prototype, 'getTimezoneOffset').mockImplementation(function (this: Date) {
    return -offsetIn(timeZone, this.getTime());
  });
}

/** "2025-01-07 09:00": the instant `at` on a clock of the zone `timeZone`. */
export function wallClock(at: number, timeZone: string): string {
  const local = new Date(at + offsetIn(timeZone, at) * 60_000).toISOString();
  return `${local.slice(0, 10)} ${local.slice(11, 16)}`;
}
