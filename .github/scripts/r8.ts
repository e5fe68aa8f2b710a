// CI: a release build passes only if R8 found every class the kept code
// refers to. The Android Gradle plugin stops on missing classes by itself and
// writes the rules that would hide them to missing_rules.txt; a warning that
// some rule turned down still shows in the build's log, and fails here too.
//   tsx .github/scripts/r8.ts BUILD_LOG MAPPING_DIR
import fs from 'node:fs';
import path from 'node:path';
import { runAsCommand } from './runAsCommand';

/** The lines of a Gradle log in which R8 reports a class it could not find. */
export const missingClassLines = (log: string): string[] =>
  log
    .split(/\r?\n/)
    .filter((line) => /\bMissing class(es)?\b/i.test(line))
    .map((line) => line.trim());

/** The rules AGP suggests in missing_rules.txt, comments left out. */
export const suggestedRules = (text: string): string[] =>
  text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));

function main(): void {
  const [logFile, mappingDir] = process.argv.slice(2);
  if (!logFile || !mappingDir) throw new Error('usage: r8.ts BUILD_LOG MAPPING_DIR');
  const missingRules = path.join(mappingDir, 'missing_rules.txt');
  const problems = [
    ...missingClassLines(fs.readFileSync(logFile, 'utf8')),
    ...(fs.existsSync(missingRules) ? suggestedRules(fs.readFileSync(missingRules, 'utf8')).map((rule) => `missing_rules.txt: ${rule}`) : []),
  ];
  if (problems.length > 0) {
    console.error(`R8 reported missing classes:\n${problems.join('\n')}`);
    process.exitCode = 1;
    return;
  }
  console.log('R8 reported no missing class.');
}

if (require.main === module) runAsCommand(main);
