/** One thing wrong with a bank: where (a JSON path or a CSV row), which field, and why, in plain words. */
export interface Problem {
  place: string;
  field?: string;
  reason: string;
}

/** Collects problems as a bank is read and checked. */
export class Problems {
  readonly list: Problem[] = [];

  add(place: string, field: string | undefined, reason: string): void {
    this.list.push(field === undefined ? { place, reason } : { place, field, reason });
  }

  get count(): number {
    return this.list.length;
  }
}

/** `file: place, field: reason`, one line for a person at a terminal. */
export function formatProblem(file: string, problem: Problem): string {
  const where = problem.field === undefined ? problem.place : `${problem.place}, ${problem.field}`;
  return `${file}: ${where}: ${problem.reason}`;
}

/** A bank that cannot be read at all (too large, not UTF-8, not JSON): no item to point at but the file. */
export class UnreadableBank extends Error {
  constructor(
    readonly place: string,
    reason: string,
  ) {
    super(reason);
  }
}
