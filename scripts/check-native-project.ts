// Generates the Android project the way `expo prebuild` would in CI, into a
// throw-away folder, and checks what ends up in it: manifest, theme, icons,
// locales and the permissions every merged library brings along.
//   npm run check:native            (add --keep to keep the generated folder)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { notes, runChecks } from './native-check/checks';
import { generate } from './native-check/generate';
import { loadInputs } from './native-check/load';

async function main(): Promise<number> {
  const projectDir = path.resolve(__dirname, '..');
  const keep = process.argv.includes('--keep');
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-native-'));
  try {
    const androidDir = generate(projectDir, tmp);
    const inputs = await loadInputs(projectDir, androidDir);

    for (const line of notes(inputs)) console.log(`note: ${line}`);
    const results = runChecks(inputs);
    const failed = results.filter((r) => r.problems.length);
    for (const r of failed) console.log(`FAIL ${r.name}: ${r.problems.join('; ')}`);
    if (failed.length) {
      console.log(`${failed.length} of ${results.length} native project checks failed`);
      return 1;
    }
    console.log(`${results.length} checks passed (${inputs.libraries.length} library manifests scanned)`);
    return 0;
  } finally {
    if (keep) console.log(`generated project kept in ${tmp}`);
    else {
      // Drop the link first so nothing can reach the real node_modules.
      fs.rmSync(path.join(tmp, 'node_modules'), { force: true });
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  }
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
