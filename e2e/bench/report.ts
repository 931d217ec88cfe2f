// How the browser benchmarks print their figures: one table per measurement, each figure beside its target
// and verdict, the machine's load average with it.
import { loadavg } from 'node:os';

/** A ratio judged against an upper bound; `undefined` as the bound prints the figure alone. */
export interface Judged {
  value: number;
  target: number | undefined;
}

export const judged = (value: number, target?: number): Judged => ({ value, target });
export const isMet = ({ value, target }: Judged) => target === undefined || value <= target;

/** The cells of a judged ratio: the figure, its target and the verdict. */
export function judgedCells(figure: Judged): string[] {
  if (figure.target === undefined) return [`${figure.value.toFixed(2)}×`, '—', ''];
  return [`${figure.value.toFixed(2)}×`, `≤ ${figure.target}×`, isMet(figure) ? 'met' : 'MISSED'];
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export const loadAverage = () => loadavg().map((value) => value.toFixed(2)).join(' ');

/** Prints a table with its title and notes; the columns are right-aligned. */
export function printTable(title: string, notes: string[], header: string[], rows: string[][]): void {
  const widths = header.map((cell, column) => Math.max(cell.length, ...rows.map((row) => (row[column] ?? '').length)));
  const line = (cells: string[]) => cells.map((cell, column) => cell.padStart(widths[column]!)).join('  ');
  console.log(`\n${title}`);
  for (const note of notes) console.log(note);
  console.log(`load average (1, 5, 15 min): ${loadAverage()}`);
  console.log(line(header));
  for (const row of rows) console.log(line(row));
}
