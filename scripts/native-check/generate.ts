import fs from 'node:fs';
import path from 'node:path';

import { expoBin, mustRun } from './run';

const PROJECT_FILES = ['app.config.ts', 'package.json', 'tsconfig.json', 'src', 'assets', 'plugins'];

export function generate(projectDir: string, tmp: string): string {
  for (const entry of PROJECT_FILES) {
    fs.cpSync(path.join(projectDir, entry), path.join(tmp, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(projectDir, 'node_modules'), path.join(tmp, 'node_modules'), 'dir');
  const template = path.join(projectDir, 'node_modules', 'expo-template-bare-minimum');
  // A local pack of the installed template: prebuild needs no network then.
  const packed = mustRun('npm', ['pack', template, '--pack-destination', tmp, '--silent'], projectDir)
    .trim()
    .split('\n')
    .pop();
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  const args = ['prebuild', '--platform', 'android', '--no-install', '--template', path.join(tmp, packed ?? '')];
  mustRun(expoBin(projectDir), args, tmp, env);
  return path.join(tmp, 'android');
}
