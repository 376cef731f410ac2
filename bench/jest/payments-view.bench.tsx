// Run by bench/payments-view.mjs under the unit tests' jest set-up: the payments view's first drawing
// and a tap that selects a document and shows the total, with 50 and with 500 documents.
import { afterAll, beforeAll, describe, it } from '@jest/globals';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import fs from 'node:fs';

import type { PagosProvider } from '../../src/provider/pagos-provider';
import { PagosAlumno } from '../../src/widgets/pagos/pagos-alumno';
import { pago } from '../../src/test-support/fixtures';
import { probed, renderScreens } from '../../src/test-support/screen-app';

const ROUNDS = 15;

/** Milliseconds; the test environment's performance.now() counts whole milliseconds. */
const now = () => Number(process.hrtime.bigint()) / 1e6;

function View() {
  return <PagosAlumno idAlumno={1} matricula={1} nombre="Valeria" />;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const samples: Record<number, { firstDraw: number; tap: number }[]> = { 50: [], 500: [] };

beforeAll(() => MaterialCommunityIcons.loadFont());

const WARM_UP = 3;
const rounds = Array.from({ length: WARM_UP + ROUNDS }, (_, round) => round).flatMap((round) => [
  [round, 50],
  [round, 500],
]);

// One test per drawing, so each starts from a fresh tree; the sizes take turns, after a warm-up.
describe('the payments view', () => {
  it.each(rounds)('round %i, %i documents', (round, count) => {
    const navigation = renderScreens({ pagos: View }, [{ name: 'home' }]);
    const provider = probed.pagos as PagosProvider;
    const list = Array.from({ length: count }, (_, i) =>
      pago({ documento: `D-${i}`, id_tipo_documento: (i % 4) + 1, importe_total: 10 + i }),
    );
    act(() => provider.setPagosOf(1, list));
    let start = now();
    act(() => navigation.navigate('pagos'));
    const firstDraw = now() - start;
    const card = screen.getByTestId('select-D-0');
    start = now();
    fireEvent.press(card);
    screen.getByTestId('total-bar');
    const tap = now() - start;
    if (round >= WARM_UP) samples[count].push({ firstDraw, tap });
  });
});

afterAll(() => {
  const note = `median of ${ROUNDS}, jest + react-test-renderer`;
  const ms = (value: number) => Number(value.toFixed(2));
  const rows = [50, 500].flatMap((count) => [
    {
      name: `view first drawing, ${count} documents`,
      value: ms(median(samples[count].map((s) => s.firstDraw))),
      unit: 'ms',
      note,
    },
    {
      name: `tap to total, ${count} documents`,
      value: ms(median(samples[count].map((s) => s.tap))),
      unit: 'ms',
      note,
    },
  ]);
  const out = process.env.PAYMENTS_VIEW_BENCH_OUT;
  if (out) fs.writeFileSync(out, rows.map((row) => JSON.stringify(row)).join('\n'));
});
