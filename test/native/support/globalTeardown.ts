import fs from 'node:fs';
import path from 'node:path';

import { ANDROID_DIR_VARIABLE } from './generatedProject';

export default function globalTeardown(): void {
  const androidDir = process.env[ANDROID_DIR_VARIABLE];
  if (!androidDir) return;
  const tmp = path.dirname(androidDir);
  // Drop the link first so nothing can reach the real node_modules.
  fs.rmSync(path.join(tmp, 'node_modules'), { force: true });
  fs.rmSync(tmp, { recursive: true, force: true });
}
