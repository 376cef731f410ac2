// The selection rule's cost on a long list: one tap on 1,000 documents, against one plain pass that adds
// up their amounts (the least any rule that recomputes the total must do). Run: npx tsx bench/payments-rule.ts
import type { Pago } from '../src/models/response/pago';
import { seleccionarPago } from '../src/widgets/pagos/seleccionar-pago';

const DOCUMENTS = 1000;
const ROUNDS = 400;

function documents(count: number): Pago[] {
  return Array.from({ length: count }, (_, i) => {
    const tipo = (i % 5) + 1;
    return {
      tipo_documento: `TIPO ${tipo}`,
      concepto: `CONCEPTO ${i}`,
      importe: 100 + i,
      recargos: 0,
      fecha_limite_pago: { value: null, isUtc: false, micros: 0 },
      dias_transcurridos: 0,
      vencido: false,
      actual: false,
      bloqueado: false,
      documento: `D-${i}`,
      id_tipo_documento: tipo,
      leyenda_documento: '',
      descuento: 0,
      bloqueo_pago_linea: false,
      materia_asociada: '',
      pendiente_de_aplicar: 0,
      importe_total: 100 + i * 0.01,
      selected: false,
    } as unknown as Pago;
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function time(run: () => unknown): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1000;
}

let sink = 0;
const list = documents(DOCUMENTS);
// The documents a tap reaches in the middle of the list: half of each type already selected.
for (const pago of list.slice(0, DOCUMENTS / 2)) seleccionarPago(list, pago);
const tapped = list[DOCUMENTS / 2];

// Warm up the JIT on both before timing either.
for (let i = 0; i < 200; i++) {
  seleccionarPago(list, tapped);
  seleccionarPago(list, tapped);
  for (const pago of list) sink += pago.importe_total;
}

const taps: number[] = [];
const sums: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  // Two taps: select, then unselect, so every round starts from the same list.
  taps.push(time(() => seleccionarPago(list, tapped)) + time(() => seleccionarPago(list, tapped)));
  sums.push(
    time(() => {
      let total = 0;
      for (const pago of list) total += pago.importe_total;
      sink += total;
    }) * 2,
  );
}

const tap = median(taps) / 2;
const sum = median(sums) / 2;
const note = `median of ${ROUNDS}, ${DOCUMENTS} documents of 5 types`;
const row = (name: string, value: number, unit: string) =>
  console.log(JSON.stringify({ name, value: Number(value.toFixed(3)), unit, note }));
row('seleccionarPago, one tap', tap, 'µs');
row('one pass adding the amounts', sum, 'µs');
row('tap / pass', tap / sum, 'x');
if (sink === 42) console.log('');
