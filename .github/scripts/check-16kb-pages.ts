// CI: whether the release outputs load on devices with 16 KB pages, as Google
// Play requires of apps that target Android 15 and later (pageAlignment.ts).
// The APK goes through the build tools' zipalign (ANDROID_BUILD_TOOLS), and
// every native library of the APK and of the app bundle through its program
// headers. Fails with one line per library that is not aligned.
//   tsx .github/scripts/check-16kb-pages.ts [--apk APK] [--bundle AAB]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { parseArgs } from 'node:util';

import { buildTool } from './buildTools';
import { APK_LIBRARIES, BUNDLE_LIBRARIES, libraryFindings, ZIPALIGN_ARGS, zipalignProblems, type LibraryFindings } from './pageAlignment';
import { runAsCommand } from './runAsCommand';

function zipalign(apk: string): string[] {
  const result = spawnSync(buildTool('zipalign'), [...ZIPALIGN_ARGS, apk], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.error) throw result.error;
  return zipalignProblems(result.status, `${result.stdout}${result.stderr}`);
}

const counted = (where: string, { judged, thirtyTwoBit }: LibraryFindings) =>
  `${where}: ${judged} 64-bit native ${judged === 1 ? 'library' : 'libraries'} aligned` +
  (thirtyTwoBit > 0 ? ` (${thirtyTwoBit} 32-bit not judged)` : '');

function main(): void {
  const { values } = parseArgs({ options: { apk: { type: 'string' }, bundle: { type: 'string' } } });
  if (!values.apk && !values.bundle) throw new Error('usage: check-16kb-pages.ts [--apk APK] [--bundle AAB]');
  const problems: string[] = [];
  const passed: string[] = [];
  if (values.apk) {
    problems.push(...zipalign(values.apk));
    const findings = libraryFindings(fs.readFileSync(values.apk), APK_LIBRARIES, 'the APK');
    problems.push(...findings.problems);
    passed.push(`${counted('the APK', findings)}, zipalign -P 16 verified`);
  }
  if (values.bundle) {
    const findings = libraryFindings(fs.readFileSync(values.bundle), BUNDLE_LIBRARIES, 'the app bundle');
    problems.push(...findings.problems);
    passed.push(counted('the app bundle', findings));
  }

  if (problems.length > 0) {
    for (const problem of problems) console.error(`16 KB pages: ${problem}`);
    process.exitCode = 1;
    return;
  }
  console.log(`16 KB pages: ${passed.join('; ')}.`);
}

if (require.main === module) runAsCommand(main);
