// The figures table every benchmark prints: one row per figure, its goal, what was measured and whether it holds.

/**
 * Prints rows of `{ figure, goal, measured, met }` (met: true, false, or undefined when the
 * figure has no goal) as an aligned text table.
 */
export function printTable(title, rows) {
  const header = ['Figure', 'Goal', 'Measured', ''];
  const cells = rows.map(({ figure, goal, measured, met }) => [figure, goal ?? '—', measured, met === undefined ? '' : met ? 'ok' : 'OVER']);
  const widths = header.map((_, c) => Math.max(header[c].length, ...cells.map((row) => row[c].length)));
  const line = (row) => `| ${row.map((cell, c) => cell.padEnd(widths[c])).join(' | ')} |`;
  console.log(`\n${title}`);
  console.log(line(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const row of cells) console.log(line(row));
}
