/** One table of a feed: its column names and its rows as name → text. */
export interface Table {
  columns: string[];
  rows: Record<string, string>[];
}

/**
 * Reads CSV the way agencies write it: an optional UTF-8 byte-order mark, CRLF
 * or LF line ends, quoted fields holding commas, line breaks and doubled quotes,
 * blank lines, and columns in any order (names trimmed). A row shorter than the
 * header leaves the missing fields empty.
 */
export function parseCsv(text: string): Table {
  const records = splitRecords(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  const header = records.shift() ?? [];
  const columns = header.map((name) => name.trim());
  const rows: Record<string, string>[] = [];
  for (const fields of records) {
    if (fields.length === 1 && fields[0].trim() === '') continue;
    const row: Record<string, string> = {};
    columns.forEach((name, i) => {
      row[name] = (fields[i] ?? '').trim();
    });
    rows.push(row);
  }
  return { columns, rows };
}

function splitRecords(text: string): string[][] {
  const records: string[][] = [];
  let fields: string[] = [];
  const n = text.length;
  let i = 0;
  while (i <= n) {
    let field: string;
    // Blanks before an opening quote are dropped with the quote.
    let j = i;
    while (j < n && (text.charCodeAt(j) === 32 || text.charCodeAt(j) === 9)) j += 1;
    if (j < n && text.charCodeAt(j) === 34) {
      field = '';
      j += 1;
      for (;;) {
        const close = text.indexOf('"', j);
        if (close < 0) {
          field += text.slice(j);
          j = n;
          break;
        }
        field += text.slice(j, close);
        if (text.charCodeAt(close + 1) === 34) {
          field += '"';
          j = close + 2;
        } else {
          j = close + 1;
          break;
        }
      }
      // Anything between the closing quote and the separator is kept, as a lenient reader would.
      let k = j;
      while (k < n && text.charCodeAt(k) !== 44 && text.charCodeAt(k) !== 10 && text.charCodeAt(k) !== 13) k += 1;
      field += text.slice(j, k);
      i = k;
    } else {
      let k = i;
      while (k < n && text.charCodeAt(k) !== 44 && text.charCodeAt(k) !== 10 && text.charCodeAt(k) !== 13) k += 1;
      field = text.slice(i, k);
      i = k;
    }
    fields.push(field);
    if (i >= n) {
      if (fields.length > 1 || fields[0] !== '') records.push(fields);
      break;
    }
    const ch = text.charCodeAt(i);
    if (ch === 44) {
      i += 1;
      continue;
    }
    records.push(fields);
    fields = [];
    i += ch === 13 && text.charCodeAt(i + 1) === 10 ? 2 : 1;
    if (i >= n) break;
  }
  return records;
}

/** Seconds from the start of the service day for "H:MM:SS"; times past 24:00 stay past it. Undefined when blank or malformed. */
export function secondsOf(time: string | undefined): number | undefined {
  const match = /^(\d{1,3}):([0-5]\d):([0-5]\d)$/.exec(time?.trim() ?? '');
  if (!match) return undefined;
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}
