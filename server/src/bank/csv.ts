import { UnreadableBank } from './problems.ts';

/** One record of a CSV file and the line it starts on. */
export interface CsvRecord {
  line: number;
  cells: string[];
}

/**
 * Splits CSV text (RFC 4180: comma-separated, fields in double quotes may hold commas, line breaks and doubled
 * quotes) into records. A quote inside an unquoted field, text after a closing quote or a quote never closed is
 * refused with its line, since guessing would shift every later column.
 */
export function parseCsv(text: string): CsvRecord[] {
  const records: CsvRecord[] = [];
  let cells: string[] = [];
  let cell = '';
  /** Whether the current field was quoted: `""` is an empty field, not a blank line. */
  let quoted = false;
  let line = 1;
  let recordLine = 1;
  let index = text.startsWith('\uFEFF') ? 1 : 0;
  const endRecord = (): void => {
    const blank = cells.length === 0 && cell === '' && !quoted;
    cells.push(cell);
    if (!blank) records.push({ line: recordLine, cells });
    cells = [];
    cell = '';
    quoted = false;
  };
  while (index < text.length) {
    const char = text[index]!;
    if (char === '"') {
      if (cell !== '' || quoted) throw new UnreadableBank(`line ${line}`, 'a double quote inside a field that does not start with one (write "" inside a quoted field)');
      const quoteLine = line;
      index++;
      for (;;) {
        if (index >= text.length) throw new UnreadableBank(`line ${quoteLine}`, 'a quoted field is never closed');
        const inner = text[index]!;
        if (inner === '"') {
          if (text[index + 1] === '"') {
            cell += '"';
            index += 2;
            continue;
          }
          index++;
          break;
        }
        if (inner === '\n') line++;
        cell += inner;
        index++;
      }
      const after = text[index];
      if (after !== undefined && after !== ',' && after !== '\n' && after !== '\r') {
        throw new UnreadableBank(`line ${line}`, 'text after the closing double quote of a field');
      }
      quoted = true;
      continue;
    }
    if (char === ',') {
      cells.push(cell);
      cell = '';
      quoted = false;
    } else if (char === '\n' || char === '\r') {
      endRecord();
      if (char === '\r' && text[index + 1] === '\n') index++;
      line++;
      recordLine = line;
    } else {
      cell += char;
    }
    index++;
  }
  if (cell !== '' || quoted || cells.length > 0) endRecord();
  return records;
}
