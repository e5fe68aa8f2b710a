// Generates the Android project once per run, into a temporary copy of the
// project, exactly as `npm run prebuild:android` would.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { prebuildAndroid } from '../../../config/prebuild-android';
import { collectLinkedManifests } from './collectLinkedManifests';
import { ANDROID_DIR_VARIABLE, GENERATED_WITH, LINKED_MANIFESTS_VARIABLE, RUN_DIR_VARIABLE } from './generatedProject';
import { removeRunDir } from './removeRunDir';
import { buildStepEnv } from '../../support/settingsEnv';

const PROJECT_DIR = path.resolve(__dirname, '..', '..', '..');


export default async function globalSetup(): Promise<void> {
  const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-native-'));
  process.env[RUN_DIR_VARIABLE] = runDir;
  try {
    const projectCopy = path.join(runDir, 'project');
    const androidDir = prebuildAndroid({ projectDir: PROJECT_DIR, into: projectCopy, env: buildStepEnv(GENERATED_WITH), quiet: true });
    process.env[ANDROID_DIR_VARIABLE] = androidDir;
    process.env[LINKED_MANIFESTS_VARIABLE] = collectLinkedManifests(projectCopy, path.join(runDir, 'linked-manifests'));
  } catch (error) {
    removeRunDir();
    throw error;
  }
}
