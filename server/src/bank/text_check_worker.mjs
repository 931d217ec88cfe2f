// Checks the texts it is sent, one batch at a time, and answers with each text's problems. Plain JavaScript that
// loads tsx itself, since a worker does not inherit the TypeScript loader of the process that starts it.
import { parentPort } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { textProblems } = await import('./text_check.ts');

parentPort.on('message', (texts) => {
  parentPort.postMessage(texts.map((text) => textProblems(text)));
});
