import { parentPort } from 'node:worker_threads';
import { textProblems } from './text_check.ts';

// Checks the texts it is sent, one batch at a time, and answers with each text's problems.
parentPort!.on('message', (texts: string[]) => {
  parentPort!.postMessage(texts.map((text) => textProblems(text)));
});
