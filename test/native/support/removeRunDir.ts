import fs from 'node:fs';
import path from 'node:path';

import { KEEP_VARIABLE, RUN_DIR_VARIABLE } from './generatedProject';

/** Removes what globalSetup generated, unless asked to keep it. */
export function removeRunDir(): void {
  const runDir = process.env[RUN_DIR_VARIABLE];
  if (!runDir) return;
  if (process.env[KEEP_VARIABLE] === '1') {
    console.log(`generated Android project kept in ${path.join(runDir, 'project', 'android')}`);
    return;
  }
  // Drop the link first so nothing can reach the real node_modules.
  fs.rmSync(path.join(runDir, 'project', 'node_modules'), { force: true });
  fs.rmSync(runDir, { recursive: true, force: true });
}
