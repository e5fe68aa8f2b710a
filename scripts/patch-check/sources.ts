import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const PATCH_FILE = 'patches/react-native-webview+13.16.1.patch';
const LIBRARY_DIR = 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';
const DECLARATIONS_DIR = 'scripts/patch-check/declarations';

// The library's own classes the patched files use, compiled from the library's
// sources rather than declared, so a patched call into them is checked against
// the real thing. Its module, package and file-provider classes are left out:
// the patched files never reach them, and they need React Native's generated
// module specs.
const LIBRARY_CLASSES = [
  'RNCWebChromeClient.java',
  'RNCWebViewClient.java',
  'RNCWebViewManagerImpl.kt',
  'RNCWebView.java',
  'RNCWebViewConfig.java',
  'RNCBasicAuthCredential.java',
  'RNCWebViewWrapper.kt',
  'RNCWebViewMessagingModule.kt',
];

export interface Sources {
  /** Library files the patch changes, relative to the project. */
  patched: string[];
  /** Every library file compiled: the patched ones and what they use. */
  library: string[];
  declarations: string[];
}

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(java|kt)$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

/** The files `diff --git` headers of a patch name, as project paths. */
function patchedFiles(patch: string): string[] {
  return [...patch.matchAll(/^diff --git a\/(\S+) b\/\S+$/gm)].map((match) => match[1]);
}

export function collectSources(projectDir: string): Sources {
  const libraryDir = path.join(projectDir, LIBRARY_DIR);
  const library = [
    ...LIBRARY_CLASSES.map((name) => path.join(libraryDir, name)),
    ...filesUnder(path.join(libraryDir, 'events')),
  ];
  const patched = patchedFiles(fs.readFileSync(path.join(projectDir, PATCH_FILE), 'utf8'));
  const uncompiled = patched.filter((file) => !library.includes(path.join(projectDir, file)));
  if (uncompiled.length) {
    throw new Error(`the patch changes files this check does not compile: ${uncompiled.join(', ')}`);
  }
  return { patched, library, declarations: filesUnder(path.join(projectDir, DECLARATIONS_DIR)) };
}

/** Fails unless node_modules holds the committed patch (npm ci applies it; an edit in node_modules alone does not count). */
export function assertPatchApplied(projectDir: string): void {
  try {
    execFileSync('git', ['apply', '--check', '--reverse', PATCH_FILE], { cwd: projectDir, stdio: 'pipe' });
  } catch (error) {
    const detail = (error as { stderr?: Buffer }).stderr?.toString().trim();
    throw new Error(`node_modules does not hold ${PATCH_FILE} as committed; run npm ci\n${detail ?? ''}`);
  }
}
