// How every benchmark reports: each figure beside its baseline, its target and its verdict, with the
// machine's load average when it was measured (a loaded machine explains a slow figure; it does not excuse it).
import { cpus, loadavg } from 'node:os';

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new RangeError('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The machine's load average over the last minute. */
export const loadAverage = (): number => loadavg()[0]!;

/** A bound on the ratio to the baseline when there is one, else on the figure itself. */
export type Target = { readonly atMost: number } | { readonly below: number } | { readonly atLeast: number };

export interface Figure {
  readonly name: string;
  readonly value: number;
  readonly baseline?: number;
  /** 'ms', 'MB', 'KB', 'req/s', '%', or '' for a count. */
  readonly unit: string;
  readonly target?: Target;
  /** The load average while it was measured; now, when not given. */
  readonly load?: number;
}

type Verdict = 'met' | 'MISSED' | '';

interface Row extends Figure {
  readonly load: number;
  readonly verdict: Verdict;
}

const judged = (figure: Figure): number => (figure.baseline === undefined ? figure.value : figure.value / figure.baseline);

export function verdictOf(figure: Figure): Verdict {
  const target = figure.target;
  if (target === undefined) return '';
  const judgedValue = judged(figure);
  const met =
    'atMost' in target ? judgedValue <= target.atMost : 'below' in target ? judgedValue < target.below : judgedValue >= target.atLeast;
  return met ? 'met' : 'MISSED';
}

const number = (value: number): string =>
  Number.isInteger(value) || !Number.isFinite(value) ? String(value) : Math.abs(value) >= 100 ? value.toFixed(0) : Math.abs(value) >= 10 ? value.toFixed(1) : value.toFixed(2);
const amount = (value: number, unit: string): string => (unit === '' ? number(value) : `${number(value)} ${unit}`);

function targetText(figure: Figure): string {
  const target = figure.target;
  if (target === undefined) return '—';
  const [sign, bound] = 'atMost' in target ? ['≤', target.atMost] : 'below' in target ? ['<', target.below] : ['≥', target.atLeast];
  return figure.baseline === undefined ? `${sign} ${bound}${figure.unit === '' ? '' : ` ${figure.unit}`}` : `${sign} ${bound}×`;
}

/** Lines of a Markdown table, each column as wide as its widest cell. */
export function tableLines(header: readonly string[], rows: readonly (readonly string[])[]): string[] {
  const widths = header.map((cell, column) => Math.max(cell.length, ...rows.map((row) => (row[column] ?? '').length)));
  const line = (cells: readonly string[]) => `| ${widths.map((width, column) => (cells[column] ?? '').padEnd(width)).join(' | ')} |`;
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)];
}

/** The figures of one benchmark, printed as one table once measured. */
export class BenchReport {
  private readonly rows: Row[] = [];

  constructor(readonly title: string) {}

  /** Records a figure just measured; returns its verdict. */
  add(figure: Figure): Verdict {
    const row = { ...figure, load: figure.load ?? loadAverage(), verdict: verdictOf(figure) };
    this.rows.push(row);
    return row.verdict;
  }

  get missed(): readonly Figure[] {
    return this.rows.filter((row) => row.verdict === 'MISSED');
  }

  lines(): string[] {
    const cells = this.rows.map((row) => [
      row.name,
      amount(row.value, row.unit),
      row.baseline === undefined ? '—' : amount(row.baseline, row.unit),
      row.baseline === undefined ? '—' : `${judged(row).toFixed(2)}×`,
      targetText(row),
      row.verdict,
      row.load.toFixed(2),
    ]);
    const header = ['Figure', 'Measured', 'Baseline', 'Ratio', 'Target', 'Verdict', 'Load (1 min)'];
    const missed = this.missed.length;
    return [
      '',
      `${this.title} (${cpus().length} cores)`,
      ...tableLines(header, cells),
      missed === 0 ? 'every target met' : `${missed} target${missed === 1 ? '' : 's'} MISSED`,
    ];
  }

  print(): void {
    console.log(this.lines().join('\n'));
  }
}
