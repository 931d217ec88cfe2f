import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { Problem } from './problems.ts';

export interface TextToCheck {
  place: string;
  field: string;
  text: string;
}

/** Below this many texts, starting workers (each loads MathJax, about half a second) costs more than it saves. */
const TEXTS_PER_WORKER = 2000;
const BATCH = 500;

async function checkHere(texts: readonly TextToCheck[], onProgress?: (done: number, total: number) => void): Promise<Problem[]> {
  const { textProblems } = await import('./text_check.ts');
  const problems: Problem[] = [];
  texts.forEach((item, index) => {
    for (const reason of textProblems(item.text)) problems.push({ place: item.place, field: item.field, reason });
    if (index % BATCH === BATCH - 1) onProgress?.(index + 1, texts.length);
  });
  onProgress?.(texts.length, texts.length);
  return problems;
}

/** Runs batches of texts through workers, each parsing TeX on its own thread; results keep the texts' order. */
async function checkInWorkers(texts: readonly TextToCheck[], count: number, onProgress?: (done: number, total: number) => void): Promise<Problem[]> {
  const batches: TextToCheck[][] = [];
  for (let start = 0; start < texts.length; start += BATCH) batches.push(texts.slice(start, start + BATCH));
  const results: Problem[][] = new Array(batches.length);
  let next = 0;
  let done = 0;
  const workers = Array.from({ length: count }, () => new Worker(new URL('./text_check_worker.mjs', import.meta.url)));
  try {
    await Promise.all(
      workers.map(async (worker) => {
        while (next < batches.length) {
          const index = next++;
          const batch = batches[index]!;
          const reasons = await new Promise<string[][]>((resolve, reject) => {
            worker.once('message', resolve);
            worker.once('error', reject);
            worker.postMessage(batch.map((item) => item.text));
          });
          worker.removeAllListeners('error');
          results[index] = batch.flatMap((item, position) => reasons[position]!.map((reason) => ({ place: item.place, field: item.field, reason })));
          done += batch.length;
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
  onProgress?: (done: number, total: number) => void;
  /** Threads to check on; by default one per 2,000 texts, up to one less than the cores. */
  threads?: number;
}

/** What is wrong with each text, as the quiz page would show it; large banks are checked on several threads. */
export function checkTexts(texts: readonly TextToCheck[], { onProgress, threads }: CheckOptions = {}): Promise<Problem[]> {
  const count = threads ?? Math.min(Math.max(availableParallelism() - 1, 1), Math.floor(texts.length / TEXTS_PER_WORKER));
  return count <= 1 ? checkHere(texts, onProgress) : checkInWorkers(texts, count, onProgress);
}
