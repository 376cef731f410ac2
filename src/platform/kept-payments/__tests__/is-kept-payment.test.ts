/*
 * Runs the guard over two tables, values to accept and values to refuse; most refusals are the
 * valid payment with one field spoiled, so a failing row points at that field's check.
 */
import { isKeptPayment } from '../is-kept-payment';

/* What both forms accept back from storage: a payment whose every field has its type, and nothing else. */
const valid = { mark: 'm', tutor: '15', id_alumno: 77, pagos: ['D-7'], keptAt: 1000 };

it.each([
  ['as kept', valid],
  ['finished and sent', { ...valid, finishedAt: 2000, sentAt: 3000 }],
])('accepts a payment %s', (_name, value) => {
  expect(isKeptPayment(value)).toBe(true);
});

// An undefined field stands for a missing one: the guard's typeof checks see no difference, and
// JSON.stringify drops such fields.
it.each([
  ['null', null],
  ['a string', 'm'],
  ['without a mark', { ...valid, mark: undefined }],
  ['with a numeric tutor', { ...valid, tutor: 15 }],
  ['with a fractional child', { ...valid, id_alumno: 7.5 }],
  ['with documents that are not a list', { ...valid, pagos: 'D-7' }],
  ['with a document that is not a string', { ...valid, pagos: ['D-7', 9] }],
  ['without the time it was kept', { ...valid, keptAt: undefined }],
  ['with a report time as text', { ...valid, sentAt: '3000' }],
])('refuses a value %s', (_name, value) => {
  expect(isKeptPayment(value)).toBe(false);
});
