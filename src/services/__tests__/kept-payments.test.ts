/*
 * Follows a kept payment through its life: it is stored under a mark before the bank, reported to
 * the school once finished, and dropped after a time that depends on how far it got. The dropping
 * rules are checked as a plain function of a list and a time. Keeping and reporting run against
 * in-memory stores, and reporting also against a scripted backend.
 */
import type { KeptPayment } from '../../platform/kept-payments';
import { keptEntries, keptPaymentsControl } from '../../platform/kept-payments/index.memory';
import { secureStore as store } from '../../platform/secure-store/index.memory';
import { scriptedBackend } from '../../test-support/backend';
import { hold } from '../../test-support/scripted-server';
import { keepPayment, keptToDrop } from '../kept-payments';
import { reportPayment } from '../payment-report';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const NOW = 1_800_000_000_000;

/**
 * The age is in milliseconds before NOW. Without changes the payment is neither finished nor sent,
 * which is the state while the bank is still open.
 */
const kept = (mark: string, age: number, changes: Partial<KeptPayment> = {}): KeptPayment => ({
  mark,
  tutor: '15',
  id_alumno: 77,
  pagos: ['D-7'],
  keptAt: NOW - age,
  ...changes,
});

describe('what goes from the kept payments', () => {
  // The cases bracket three limits: between 23 and 25 hours for an unfinished payment, 28 and 31
  // days for a finished but unsent report, and 6 and 8 days for a sent one.
  it.each([
    ['a payment whose bank has not come back yet', kept('a', 23 * HOUR), false],
    ['one whose bank never came back in a day', kept('a', 25 * HOUR), true],
    [
      'a report left to send for four weeks',
      kept('a', 28 * DAY, { finishedAt: NOW - 28 * DAY }),
      false,
    ],
    [
      'one left to send for a month and more',
      kept('a', 31 * DAY, { finishedAt: NOW - 31 * DAY }),
      true,
    ],
    [
      'a report sent six days ago',
      kept('a', 6 * DAY, { finishedAt: NOW - 6 * DAY, sentAt: NOW - 6 * DAY }),
      false,
    ],
    [
      'one sent more than a week ago',
      kept('a', 8 * DAY, { finishedAt: NOW - 8 * DAY, sentAt: NOW - 8 * DAY }),
      true,
    ],
  ])('%s: %s', (_name, payment, drops) => {
    expect(keptToDrop([payment], NOW)).toEqual(drops ? ['a'] : []);
  });

  it('makes room for the new one among many, dropping sent ones before those left to send', () => {
    // The unsent ones are 10 to 17 hours old and the sent ones 0 to 7, so dropping by age alone
    // would start with u7. None has reached an age limit; the count alone forces the drop.
    const unsent = Array.from({ length: 8 }, (_, i) =>
      kept(`u${i}`, (10 + i) * HOUR, { finishedAt: NOW - HOUR }),
    );
    const sent = Array.from({ length: 8 }, (_, i) =>
      kept(`s${i}`, i * HOUR, { finishedAt: NOW - HOUR, sentAt: NOW - HOUR }),
    );
    const dropped = keptToDrop([...unsent, ...sent], NOW);
    // Twelve at most with the new one: five go, the oldest sent ones first.
    expect(dropped).toEqual(['s7', 's6', 's5', 's4', 's3']);
  });
});

describe('keeping a payment', () => {
  it("keeps the signed-in tutor's child and documents under a new mark each time", async () => {
    store.reset({ tutor: '15' });
    const first = await keepPayment({ id_alumno: 77, pagos: ['D-7', 'D-9'] });
    const second = await keepPayment({ id_alumno: 77, pagos: ['D-7', 'D-9'] });
    expect(first).not.toBe(second);
    // The time of keeping comes from the real clock, so just its type is checked.
    expect(keptEntries.get(first)).toEqual({
      mark: first,
      tutor: '15',
      id_alumno: 77,
      pagos: ['D-7', 'D-9'],
      keptAt: expect.any(Number),
    });
  });

  it('gives a mark also when nothing can be kept', async () => {
    // A failed write must not reject: the caller still needs a mark to go on with the payment.
    keptPaymentsControl.failWrites = true;
    expect(await keepPayment({ id_alumno: 77, pagos: ['D-7'] })).toEqual(expect.any(String));
    expect(keptEntries.size).toBe(0);
  });
});

describe('reporting a payment', () => {
  const backend = scriptedBackend();
  const REPORT = 'PUT /pagos-alumnos/pagos-por-aplicar';

  it('sends nothing for a payment that another tab or an earlier start reported', async () => {
    keptEntries.set('sent', kept('sent', HOUR, { finishedAt: NOW, sentAt: NOW }));
    backend.on(REPORT, { status: 200, body: '1', contentType: 'text/plain' });
    expect(await reportPayment({ mark: 'sent', id_alumno: 77, pagos: ['D-7'] })).toBe(
      'sent before',
    );
    expect(backend.requestsTo(REPORT)).toHaveLength(0);
  });

  it('sends one report when two runs (two tabs) report the same payment at once', async () => {
    keptEntries.set('m', kept('m', HOUR, { finishedAt: NOW }));
    // The unanswered request keeps the first run open while the second starts, so the two really
    // overlap.
    backend.on(REPORT, hold());
    const payment = { mark: 'm', id_alumno: 77, pagos: ['D-7'] };
    const runs = [reportPayment(payment), reportPayment(payment)];
    // Looks every 5 ms until the request has reached the backend, because before that there is
    // nothing to release.
    await new Promise<void>((resolve) => {
      const wait = () => (backend.heldCount() > 0 ? resolve() : setTimeout(wait, 5));
      wait();
    });
    backend.release({ status: 200, body: '1', contentType: 'text/plain' });
    // The second run ends as "sent before" without a request of its own.
    expect(await Promise.all(runs)).toEqual(['reported', 'sent before']);
    expect(backend.requestsTo(REPORT)).toHaveLength(1);
  });
});
