/**
 * Shows how far a long step has got: a bar on a terminal (standard error) once the step has taken a second; the
 * line that ends each step goes to standard output, so a log that is not a terminal gets plain lines only.
 */
export class Progress {
  private startedAt = 0;
  private drawnAt = 0;
  private label = '';

  constructor(private readonly out: NodeJS.WriteStream) {}

  start(label: string): void {
    this.label = label;
    this.startedAt = performance.now();
    this.drawnAt = 0;
  }

  /** For callbacks: `done` of `total` items so far. */
  readonly update = (done: number, total: number): void => {
    if (!this.out.isTTY) return;
    const now = performance.now();
    if (now - this.startedAt < 1000 || now - this.drawnAt < 100) return;
    this.drawnAt = now;
    const width = Math.max(10, Math.min(40, (this.out.columns ?? 80) - this.label.length - 30));
    const filled = total === 0 ? width : Math.round((done / total) * width);
    this.out.write(`\r${this.label} [${'#'.repeat(filled)}${'-'.repeat(width - filled)}] ${done.toLocaleString('en')}/${total.toLocaleString('en')}`);
  };

  end(summary: string): void {
    const seconds = ((performance.now() - this.startedAt) / 1000).toFixed(1);
    if (this.out.isTTY && this.drawnAt > 0) this.out.write('\r\x1b[K');
    console.log(`${this.label}: ${summary} in ${seconds} s`);
  }
}
