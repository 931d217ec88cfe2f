/*
 * Pins how benchmark figures are averaged, judged and printed, using fixed numbers so nothing has
 * to be measured. The verdict cases judge single figures directly; the last test passes two
 * through a report, where the same judgement fills the verdict cells and the closing count.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BenchReport, median, verdictOf, type Figure } from './report.ts';

void describe('median', () => {
  void it('takes the middle of an odd count and the mean of the middle two of an even one, whatever the order', () => {
    assert.equal(median([9, 1, 5]), 5);
    // Sorted as text, 10 would come first and the result would be 3; the numeric sort gives 2, 4,
    // 8, 10 and so (4 + 8) / 2.
    assert.equal(median([10, 2, 4, 8]), 6);
  });

  void it('refuses no values rather than printing NaN', () => {
    assert.throws(() => median([]), RangeError);
  });
});

void describe('verdicts', () => {
  // 3 / 2 is exactly 1.5, so `atMost` admits its bound, while `below` rejects a value equal to it.
  // 0 / 0 is NaN, which fails the comparison and so counts as a miss.
  const cases: [string, Figure, string][] = [
    ['a ratio under its bound', { name: 'size', value: 3, baseline: 2, unit: 'MB', target: { atMost: 1.5 } }, 'met'],
    ['a ratio just over its bound', { name: 'size', value: 3.01, baseline: 2, unit: 'MB', target: { atMost: 1.5 } }, 'MISSED'],
    ['a ratio that must reach a floor', { name: 'rate', value: 40, baseline: 100, unit: 'req/s', target: { atLeast: 0.5 } }, 'MISSED'],
    ['a figure without a baseline is judged itself', { name: 'p50', value: 4, unit: 'ms', target: { atMost: 5 } }, 'met'],
    ['a figure that must stay under its bound, at the bound', { name: 'p50', value: 5, unit: 'ms', target: { below: 5 } }, 'MISSED'],
    ['a count that must stay 0', { name: 'errors', value: 1, unit: '', target: { atMost: 0 } }, 'MISSED'],
    ['nothing measured against nothing is no pass', { name: 'rate', value: 0, baseline: 0, unit: 'req/s', target: { atLeast: 0.9 } }, 'MISSED'],
    ['a figure shown for information', { name: 'JS', value: 2, baseline: 1, unit: 'MB' }, ''],
  ];
  for (const [label, figure, verdict] of cases) {
    void it(label, () => assert.equal(verdictOf(figure), verdict));
  }
});

void describe('the printed report', () => {
  void it('puts each figure beside its baseline, ratio, target, verdict and load, and counts the misses', () => {
    const report = new BenchReport('Sizes');
    // An explicit load keeps the row independent of the machine running the test.
    report.add({ name: 'bundle', value: 3, baseline: 2, unit: 'MB', target: { atMost: 1.2 }, load: 1.25 });
    report.add({ name: 'median', value: 4, unit: 'ms', target: { atMost: 5 }, load: 0.5 });
    const lines = report.lines();
    // Column padding follows the widest cell, so the pattern accepts any run of spaces.
    assert.match(lines.find((line) => line.includes('bundle'))!, /\| bundle +\| 3 MB +\| 2 MB +\| 1\.50× +\| ≤ 1\.2× +\| MISSED +\| 1\.25 +\|/);
    assert.match(lines.find((line) => line.includes('median'))!, /\| 4 ms +\| — +\| — +\| ≤ 5 ms +\| met +\| 0\.50/);
    // Only the bundle misses (1.5 against 1.2), hence the singular.
    assert.equal(lines.at(-1), '1 target MISSED');
  });
});
