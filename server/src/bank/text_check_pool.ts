import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { Problem } from './problems.ts';

export interface TextToCheck {
  place: string;
  field: string;
  text: string;
}

type Progress = (done: number, total: number) => void;

/** Below this many texts, starting workers (each loads MathJax, about half a second) costs more than it saves. */
const TEXTS_PER_WORKER = 2000;
const BATCH = 500;

/** The problems of each text, in order, on this thread. */
async function checkHere(texts: readonly string[], onProgress?: Progress): Promise<string[][]> {
  const { textProblems } = await import('./text_check.ts');
  return texts.map((text, index) => {
    if (index % BATCH === BATCH - 1) onProgress?.(index + 1, texts.length);
    return textProblems(text);
  });
}

/** The problems of each text, in order, from batches run through workers that each parse TeX on a thread of their own. */
async function checkInWorkers(texts: readonly string[], count: number, onProgress?: Progress): Promise<string[][]> {
  const batches: string[][] = [];
  for (let start = 0; start < texts.length; start += BATCH) batches.push(texts.slice(start, start + BATCH));
  const results: string[][][] = new Array(batches.length);
  let next = 0;
  let done = 0;
  const workers = Array.from({ length: count }, () => new Worker(new URL('./text_check_worker.mjs', import.meta.url)));
  try {
    await Promise.all(
      workers.map(async (worker) => {
        while (next < batches.length) {
          const index = next++;
          results[index] = await new Promise<string[][]>((resolve, reject) => {
            worker.once('message', resolve);
            worker.once('error', reject);
            worker.postMessage(batches[index]);
          });
          worker.removeAllListeners('error');
          done += batches[index]!.length;
          onProgress?.(done, texts.length);
        }
      }),
    );
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
  return results.flat();
}

export interface CheckOptions {
  onProgress?: Progress;
  /** Threads to check on; by default one per 2,000 texts, up to one less than the cores. */
  threads?: number;
}

/**
 * What is wrong with each text, as the quiz page would show it, in the texts' order. A text that comes again
 * (an option such as `\(2\)`) is checked once; large banks are checked on several threads.
 */
export async function checkTexts(texts: readonly TextToCheck[], { onProgress, threads }: CheckOptions = {}): Promise<Problem[]> {
  const distinct = [...new Set(texts.map((item) => item.text))];
  const count = threads ?? Math.min(Math.max(availableParallelism() - 1, 1), Math.floor(distinct.length / TEXTS_PER_WORKER));
  const reasons = count <= 1 ? await checkHere(distinct, onProgress) : await checkInWorkers(distinct, count, onProgress);
  onProgress?.(distinct.length, distinct.length);
  const byText = new Map(distinct.map((text, index) => [text, reasons[index]!]));
  return texts.flatMap((item) => byText.get(item.text)!.map((reason) => ({ place: item.place, field: item.field, reason })));
}
