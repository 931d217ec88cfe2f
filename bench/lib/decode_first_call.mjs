// One first call of JSON.parse and of decodeJson on a reply, in this fresh process:
// `node decode_first_call.mjs topics|quiz parse-first|decode-first` prints {"parse":ms,"decode":ms}.
import { Buffer } from 'node:buffer';
import { performance } from 'node:perf_hooks';
import { tsImport } from 'tsx/esm/api';
import { serverReplies } from './replies.mjs';

const [name, order] = process.argv.slice(2);
const { decodeJson } = await tsImport('../../app/src/utils/json.ts', import.meta.url);
// A reply reaches the app as one flat string decoded from the body's bytes; the text built here is a rope of the
// writer's pieces, which whichever call came first would flatten on its own time.
const text = Buffer.from((await serverReplies())[name], 'utf8').toString('utf8');

const time = (decode) => {
  const start = performance.now();
  decode(text);
  return performance.now() - start;
};
const figures = {};
if (order === 'parse-first') {
  figures.parse = time(JSON.parse);
  figures.decode = time(decodeJson);
} else {
  figures.decode = time(decodeJson);
  figures.parse = time(JSON.parse);
}
console.log(JSON.stringify(figures));
