import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { generate } from '../../../scripts/native-check/generate';
import { ANDROID_DIR_VARIABLE, GENERATED_WITH } from './generatedProject';

// Generates the Android project once, with GENERATED_WITH as the build
// settings, for every test in the native project.
export default function globalSetup(): void {
  const projectDir = path.resolve(__dirname, '../../..');
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-native-test-'));
  const saved = Object.keys(GENERATED_WITH).map((name) => [name, process.env[name]] as const);
  Object.assign(process.env, GENERATED_WITH);
  try {
    process.env[ANDROID_DIR_VARIABLE] = generate(projectDir, tmp);
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}
