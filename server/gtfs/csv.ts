/** One GTFS file as rows of named text fields, in file order. */
export type Row = Record<string, string>;

/** The files of a feed by name (`stops.txt`), each with its columns in order. */
export type Tables = Record<string, { columns: string[]; rows: Row[] }>;

const needsQuotes = /[",\r\n]/;

function field(value: string): string {
  return needsQuotes.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/** CSV text of one table, CRLF-free and without a byte-order mark. */
export function writeCsv(columns: string[], rows: Row[]): string {
  const lines = [columns.map(field).join(',')];
  for (const row of rows) lines.push(columns.map((c) => field(row[c] ?? '')).join(','));
  return `${lines.join('\n')}\n`;
}

/** Reads CSV as real feeds write it: a byte-order mark, CRLF, quoted fields with commas and quotes. */
export function readCsv(text: string): { columns: string[]; rows: Row[] } {
  const records: string[][] = [];
  let record: string[] = [];
  let value = '';
  let quoted = false;
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  for (let i = 0; i < body.length; i += 1) {
    const ch = body[i];
    if (quoted) {
      if (ch === '"' && body[i + 1] === '"') {
        value += '"';
        i += 1;
      } else if (ch === '"') quoted = false;
      else value += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      record.push(value);
      value = '';
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && body[i + 1] === '\n') i += 1;
      record.push(value);
      records.push(record);
      record = [];
      value = '';
    } else value += ch;
  }
  if (value !== '' || record.length > 0) {
    record.push(value);
    records.push(record);
  }
  const nonBlank = records.filter((r) => !(r.length === 1 && r[0].trim() === ''));
  const columns = (nonBlank[0] ?? []).map((c) => c.trim());
  const rows = nonBlank.slice(1).map((r) => Object.fromEntries(columns.map((c, k) => [c, (r[k] ?? '').trim()])));
  return { columns, rows };
}
