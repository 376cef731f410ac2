import * as fc from 'fast-check';

/** Texts a backend may send that a layout may choke on. */
export const oddText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    '',
    '   ',
    '👨‍👩‍👧‍👦🎒📚✅',
    'مدرسة الأمل — الصف الثالث',
    'שלום עולם',
    'línea\nnueva\ty tabulador',
    '<b>negrita</b> & "comillas"',
    '\u200f\u202eoculto',
    'Z̤̈́a̠̓l̨͝g̛̤o̗͌',
  ),
  fc.string({ minLength: 2000, maxLength: 6000 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
);

/** A value of a type the field most likely does not have. */
const wrongValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  oddText,
  fc.constant([]),
  fc.constant({}),
  fc.array(fc.integer(), { maxLength: 3 }),
);

/**
 * The record with one to three of its keys changed: removed, set to null, set to another type, a text
 * replaced by an odd one; sometimes with extra keys. Some results are still valid records.
 */
export function mutatedRecord(
  base: Record<string, unknown>,
): fc.Arbitrary<Record<string, unknown>> {
  const keys = Object.keys(base);
  const change = fc.record({
    key: fc.constantFrom(...keys),
    how: fc.constantFrom('remove', 'null', 'wrong', 'odd-text'),
    value: wrongValue,
    text: oddText,
  });
  return fc
    .record({
      changes: fc.array(change, { minLength: 1, maxLength: 3 }),
      extra: fc.dictionary(fc.string({ minLength: 1, maxLength: 8 }), wrongValue, { maxKeys: 3 }),
    })
    .map(({ changes, extra }) => {
      const record: Record<string, unknown> = { ...extra, ...base };
      for (const { key, how, value, text } of changes) {
        if (how === 'remove') delete record[key];
        else if (how === 'null') record[key] = null;
        else if (how === 'wrong') record[key] = value;
        else if (typeof base[key] === 'string') record[key] = text;
      }
      return record;
    });
}

/** Answers that are not a list of records at all. */
export const notAList: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.constant({}),
  fc.integer(),
  oddText,
  fc.boolean(),
  fc.dictionary(fc.string({ maxLength: 6 }), wrongValue, { maxKeys: 4 }),
);

/** Body texts of a JSON answer: mostly JSON, sometimes not JSON at all. */
export function bodyOf(value: fc.Arbitrary<unknown>): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 5, arbitrary: value.map((v) => JSON.stringify(v) ?? 'null') },
    {
      weight: 1,
      arbitrary: fc.constantFrom('', '{', '[1,', 'nul', '<html>Error</html>', '\u0000'),
    },
  );
}

/** A list answer: a list of (possibly broken) records, or something else entirely. */
export function listAnswer(base: Record<string, unknown>): fc.Arbitrary<string> {
  return bodyOf(
    fc.oneof(
      {
        weight: 4,
        arbitrary: fc.array(fc.oneof(fc.constant(base), mutatedRecord(base)), { maxLength: 4 }),
      },
      { weight: 1, arbitrary: notAList },
      { weight: 1, arbitrary: fc.array(wrongValue, { minLength: 1, maxLength: 3 }) },
    ),
  );
}

/** `count` valid records, each with its own id where the record has one. */
export function hugeList(base: Record<string, unknown>, count = 2000, idKey?: string) {
  return Array.from({ length: count }, (_, i) => (idKey ? { ...base, [idKey]: i + 1 } : base));
}
