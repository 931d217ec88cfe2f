// Where an Android bundle's bytecode goes: each stretch charged, through the source maps, to the
// package (or the app's own code) it came from.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const { SourceMapConsumer } = createRequire(import.meta.url)('source-map');

/** The package of a source path: `@scope/name` or `name` after the last node_modules, else 'the app'. */
export function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at === -1) return source.startsWith('\0') || source === '__prelude__' ? 'Metro runtime' : 'the app';
  const [first, second] = source.slice(at + 'node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

/**
 * Bytes of the bytecode per package: hermesc's source map takes each stretch of bytecode to a place in
 * the JS bundle, and the bundle's own map takes that place to its source. Bytecode that no stretch
 * covers (string and function tables, headers) is not charged.
 */
export function bytecodeByPackage(hbcMapPath, jsMapPath) {
  const bundle = new SourceMapConsumer(JSON.parse(readFileSync(jsMapPath, 'utf8')));
  const bytecode = new SourceMapConsumer(JSON.parse(readFileSync(hbcMapPath, 'utf8')));
  const totals = new Map();
  let previous;
  const charge = (until) => {
    if (previous === undefined || until === undefined || until.generatedLine !== previous.generatedLine) return;
    const origin = bundle.originalPositionFor({ line: previous.originalLine, column: previous.originalColumn });
    const name = origin.source === null ? 'unmapped (module wrappers)' : packageOf(origin.source);
    totals.set(name, (totals.get(name) ?? 0) + until.generatedColumn - previous.generatedColumn);
  };
  bytecode.eachMapping((mapping) => {
    charge(mapping);
    previous = mapping;
  }, null, SourceMapConsumer.GENERATED_ORDER);
  return [...totals.entries()].sort((a, b) => b[1] - a[1]);
}
