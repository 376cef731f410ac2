// Plain-text table: rows of cells, or { section } and { text } rows that span the table (a heading, a
// line of prose). The first column is left-aligned, the others right-aligned (they hold numbers).
export function renderTable(header, rows) {
  const cellRows = [header, ...rows.filter((row) => Array.isArray(row))];
  const widths = header.map((_, column) =>
    Math.max(...cellRows.map((row) => String(row[column] ?? '').length)),
  );
  const total = widths.reduce((sum, width) => sum + width, 0) + 3 * (widths.length - 1);
  const line = (row) =>
    row
      .map((cell, column) =>
        column === 0
          ? String(cell ?? '').padEnd(widths[column])
          : String(cell ?? '').padStart(widths[column]),
      )
      .join(' | ')
      .trimEnd();
  const rule = '-'.repeat(total);
  const out = [line(header), rule];
  for (const row of rows) {
    if (Array.isArray(row)) out.push(line(row));
    else if (row.section !== undefined) out.push(`-- ${row.section}`);
    else out.push(`   ${row.text}`);
  }
  return out.join('\n');
}

export function formatNumber(value, digits = 0) {
  return Number.isFinite(value) ? value.toFixed(digits) : 'n/a';
}

/** "2210 (2130–2450)": the median and the range of the runs. */
export function formatSpread(summary, digits = 0) {
  if (summary.n === 0) return 'n/a';
  if (summary.n === 1 || summary.min === summary.max) return formatNumber(summary.median, digits);
  return `${formatNumber(summary.median, digits)} (${formatNumber(summary.min, digits)}–${formatNumber(summary.max, digits)})`;
}

export function formatRatio(value) {
  return Number.isFinite(value) ? `${value.toFixed(2)}x` : 'n/a';
}
