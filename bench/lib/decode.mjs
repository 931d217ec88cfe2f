// decodeJson against JSON.parse on the same reply texts: in steady state, interleaved in one
// process, and on the first call in fresh processes (what a reply meets when the app has just started).
import { execFileSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { serverReplies } from './replies.mjs';
import { median } from './report.ts';

const ROUNDS = 21;
const ROUND_MILLISECONDS = 60;
const FIRST_CALL_PROCESSES = 25;

/** Milliseconds per call, over `calls` calls. */
function timePerCall(decode, text, calls) {
  const start = performance.now();
  for (let i = 0; i < calls; i++) decode(text);
  return (performance.now() - start) / calls;
}

function steadyState(decodeJson, text) {
  const callsPerRound = (decode) => Math.max(1, Math.round(ROUND_MILLISECONDS / timePerCall(decode, text, 20)));
  const contenders = [
    { decode: JSON.parse, calls: callsPerRound(JSON.parse), times: [] },
    { decode: decodeJson, calls: callsPerRound(decodeJson), times: [] },
  ];
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? contenders : [...contenders].reverse();
    for (const contender of order) contender.times.push(timePerCall(contender.decode, text, contender.calls));
  }
  return { parse: median(contenders[0].times), decode: median(contenders[1].times) };
}

function firstCall(name) {
  const script = fileURLToPath(new URL('./decode_first_call.mjs', import.meta.url));
  const runs = Array.from({ length: FIRST_CALL_PROCESSES }, (_, index) =>
    JSON.parse(execFileSync(process.execPath, [script, name, index % 2 === 0 ? 'parse-first' : 'decode-first'], { encoding: 'utf8' })),
  );
  return { parse: median(runs.map((run) => run.parse)), decode: median(runs.map((run) => run.decode)) };
}

/** Per reply: its size, and the medians in milliseconds of JSON.parse and decodeJson, steady and first call. */
export async function decodeFigures() {
  const { decodeJson } = await tsImport('../../app/src/utils/json.ts', import.meta.url);
  const replies = await serverReplies();
  return Object.entries(replies).map(([name, text]) => ({
    name, bytes: text.length, steady: steadyState(decodeJson, text), firstCall: firstCall(name),
  }));
}
