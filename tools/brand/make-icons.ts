// Redraws the brand icons in assets/ from the mark and the palette: the
// brand command with nothing to change, drawing even over icons put there by
// hand.
//   npm run icons
import path from 'node:path';

import { runBrand } from './brand';

runBrand({
  projectDir: path.resolve(__dirname, '../..'),
  options: { values: {}, check: false, help: false },
  redrawIcons: true,
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
}).then((code) => {
  process.exitCode = code;
});
