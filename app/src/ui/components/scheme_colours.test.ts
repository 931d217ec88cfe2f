import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deriveSchemeColours } from './scheme_colours';
import { schemeColours } from './scheme_colours.generated';

const generatedFile = join(__dirname, 'scheme_colours.generated.ts');

const moduleText = (colours: ReturnType<typeof deriveSchemeColours>) =>
  '// Written by `npm run scheme-colours -w app` from deriveSchemeColours (scheme_colours.ts); do not edit.\n' +
  `export const schemeColours = ${JSON.stringify(colours, null, 2).replace(/"([A-Za-z0-9]+)":/g, '$1:').replace(/"/g, "'")} as const;\n`;

test('the generated scheme colours are the ones the colour library derives from the key colours', () => {
  const derived = deriveSchemeColours();
  if (process.env.WRITE_SCHEME_COLOURS === '1' && readFileSync(generatedFile, 'utf8') !== moduleText(derived)) {
    writeFileSync(generatedFile, moduleText(derived));
    return;
  }
  expect(schemeColours).toEqual(derived);
});
