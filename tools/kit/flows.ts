// `npm run flows -- [maestro test arguments]`: runs the device kit's Maestro
// flows against a debug build. Maestro cannot read TypeScript, so the brand's
// texts and the app id reach the flows as -e values, read here from their
// sources; the arguments follow (default: every flow in .maestro/).
//   npm run flows
//   npm run flows -- .maestro/all.yaml
//   npm run flows -- --format junit --output report.xml .maestro/
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { parseAndroidPackage, ANDROID_PACKAGE_SETTING } from '../../config/buildSettings';
import { KIT_TITLE } from './pages/otherPages';
import { statusLine, wordmark } from '../../src/brand/texts';

export const FLOWS_DIR = path.join(__dirname, '..', '..', '.maestro');

/** The texts the flows wait for, as the app and the kit show them. */
export interface FlowTexts {
  statusLine: string;
  wordmark: string;
  kitTitle: string;
}

const brandTexts: FlowTexts = { statusLine, wordmark, kitTitle: KIT_TITLE };

// Maestro reads a text to look for as a regular expression.
const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The values the flows name as ${...}: the app id the build used, and the texts they wait for. */
export function flowValues(env: Readonly<Record<string, string | undefined>> = process.env, texts: FlowTexts = brandTexts): Record<string, string> {
  return {
    APP_ID: parseAndroidPackage(env[ANDROID_PACKAGE_SETTING]),
    STATUS_LINE: literally(texts.statusLine),
    WORDMARK: literally(texts.wordmark),
    KIT_TITLE: literally(texts.kitTitle),
  };
}

/** What `maestro` is given: `test`, each value as its own -e, then the arguments. */
function maestroArguments(values: Record<string, string>, given: string[]): string[] {
  const defines = Object.entries(values).flatMap(([name, value]) => ['-e', `${name}=${value}`]);
  return ['test', ...defines, ...(given.length ? given : [`${FLOWS_DIR}${path.sep}`])];
}

/** Runs `maestro test` on the flows; gives back its exit status. */
export function runFlows(given: string[], env: NodeJS.ProcessEnv = process.env, texts: FlowTexts = brandTexts): number {
  let values: Record<string, string>;
  try {
    values = flowValues(env, texts);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 1;
  }
  // An argument list, no shell: the texts reach Maestro as they are.
  const result = spawnSync('maestro', maestroArguments(values, given), { stdio: 'inherit', env });
  if (result.error) {
    const missing = (result.error as NodeJS.ErrnoException).code === 'ENOENT';
    console.error(missing ? 'maestro is not on PATH: install it from https://docs.maestro.dev/' : result.error.message);
    return 1;
  }
  return result.status ?? 1;
}

if (require.main === module) process.exitCode = runFlows(process.argv.slice(2));
