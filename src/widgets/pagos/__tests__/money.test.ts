/*
 * Pins the two ways an amount is written: rounded to cents with a dollar sign for display, and
 * unrounded as plain text for the payment arguments. The sum 100.1 + 200.2 therefore reads $300.30
 * on screen but travels as 300.29999999999995.
 */
import { formatMoney } from '../money';
import { importeText, paymentArgs } from '../payment-args';
import { pago } from '../../../test-support/fixtures';

describe('formatMoney', () => {
  // Halves round away from zero as written in decimal: 1.005 is stored slightly below that value,
  // yet must give $1.01. An amount that rounds to zero loses its minus sign, so -0.004 gives
  // $0.00.
  it.each([
    [1234.5, '$1,234.50'],
    [0, '$0.00'],
    [-0, '$0.00'],
    [-5, '-$5.00'],
    [50, '$50.00'],
    [999.999, '$1,000.00'],
    [100.1 + 200.2, '$300.30'],
    [1.005, '$1.01'],
    [2.675, '$2.68'],
    [0.125, '$0.13'],
    [-0.125, '-$0.13'],
    [-0.004, '$0.00'],
    [0.000001, '$0.00'],
    [0.1 + 0.2 - 0.3, '$0.00'],
    [0.3 - 0.2 - 0.1, '$0.00'],
    [1234567.891, '$1,234,567.89'],
    [100000, '$100,000.00'],
    [1e21, '$1,000,000,000,000,000,000,000.00'],
  ])('writes %p as %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });
});

describe('payment arguments', () => {
  // A whole number gains ".0"; other values keep their shortest exact text, exponent included.
  it.each([
    [150, '150.0'],
    [1234.5, '1234.5'],
    [0, '0.0'],
    [100.1 + 200.2, '300.29999999999995'],
    [1e21, '1e+21'],
  ])('writes the amount %p as %s', (amount, text) => {
    expect(importeText(amount)).toBe(text);
  });

  it('takes the selected documents in list order, as they are', () => {
    const list = [
      pago({ documento: 'D-7', importe_total: 100.1 }),
      pago({ documento: 'D-8', importe_total: 1 }),
      pago({ documento: 'D-9', importe_total: 200.2 }),
    ];
    // Marked last to first, to show that list order decides; the unselected D-8 leaves no gap in
    // the indexes.
    list[2].selected = true;
    list[0].selected = true;
    expect(paymentArgs(77, 1234, list)).toEqual({
      id_alumno: '77',
      matricula: '1234',
      importe: '300.29999999999995',
      pagos: '&pagos[0]=D-7&pagos[1]=D-9',
      list_pagos: ['D-7', 'D-9'],
    });
  });

  it('gives empty documents for an empty selection', () => {
    expect(paymentArgs(1, 2, [pago()])).toMatchObject({
      importe: '0.0',
      pagos: '',
      list_pagos: [],
    });
  });
});
