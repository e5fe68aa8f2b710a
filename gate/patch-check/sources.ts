import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const PATCHES_DIR = 'patches';
const DECLARATIONS_DIR = 'gate/patch-check/declarations';

/** A library the project patches, and which of its Android files are compiled to check the patch. */
export interface PatchedLibrary {
  patch: string;
  /** The package folder that holds its Android sources. */
  sourceDir: string;
  /**
   * The library's own classes the patched files use, compiled from the
   * library's sources rather than declared, so a patched call into them is
   * checked against the real thing.
   */
  classes: string[];
  /** Folders under sourceDir compiled whole. */
  folders?: string[];
}

export const PATCHED_LIBRARIES: readonly PatchedLibrary[] = [
  {
    patch: 'patches/react-native-webview+13.16.1.patch',
    sourceDir: 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
    // Its module, package and file-provider classes are left out: the patched
    // files never reach them, and they need React Native's generated module specs.
    classes: [
      'RNCWebChromeClient.java',
      'RNCWebViewClient.java',
      'RNCWebViewManagerImpl.kt',
      'RNCWebView.java',
      'RNCWebViewConfig.java',
      'RNCBasicAuthCredential.java',
      'RNCWebViewWrapper.kt',
      'RNCWebViewMessagingModule.kt',
    ],
    folders: ['events'],
  },
  {
    patch: 'patches/react-native-safe-area-context+5.7.0.patch',
    sourceDir: 'node_modules/react-native-safe-area-context/android/src/main/java/com/th3rdwave/safeareacontext',
    // The inset helpers and the two value classes they return.
    classes: ['SafeAreaUtils.kt', 'EdgeInsets.kt', 'Rect.kt'],
  },
];

export interface Sources {
  /** Library files the patches change, relative to the project. */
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

/** Every patch in patches/ must be one this check compiles. */
function assertEveryPatchListed(projectDir: string): void {
  const listed = new Set(PATCHED_LIBRARIES.map((library) => library.patch));
  const unlisted = fs
    .readdirSync(path.join(projectDir, PATCHES_DIR))
    .map((name) => `${PATCHES_DIR}/${name}`)
    .filter((patch) => patch.endsWith('.patch') && !listed.has(patch));
  if (unlisted.length) {
    throw new Error(`the patch check does not compile ${unlisted.join(', ')}: add it to PATCHED_LIBRARIES`);
  }
}

export function collectSources(projectDir: string): Sources {
  assertEveryPatchListed(projectDir);
  const patched: string[] = [];
  const library: string[] = [];
  for (const { patch, sourceDir, classes, folders = [] } of PATCHED_LIBRARIES) {
    const dir = path.join(projectDir, sourceDir);
    const compiled = [
      ...classes.map((name) => path.join(dir, name)),
      ...folders.flatMap((folder) => filesUnder(path.join(dir, folder))),
    ];
    const changed = patchedFiles(fs.readFileSync(path.join(projectDir, patch), 'utf8'));
    const uncompiled = changed.filter((file) => !compiled.includes(path.join(projectDir, file)));
    if (uncompiled.length) {
      throw new Error(`${patch} changes files this check does not compile: ${uncompiled.join(', ')}`);
    }
    patched.push(...changed);
    library.push(...compiled);
  }
  return { patched, library, declarations: filesUnder(path.join(projectDir, DECLARATIONS_DIR)) };
}

/** Fails unless node_modules holds every committed patch (npm ci applies them; an edit in node_modules alone does not count). */
export function assertPatchesApplied(projectDir: string): void {
  for (const { patch } of PATCHED_LIBRARIES) {
    try {
      execFileSync('git', ['apply', '--check', '--reverse', patch], { cwd: projectDir, stdio: 'pipe' });
    } catch (error) {
      const detail = (error as { stderr?: Buffer }).stderr?.toString().trim();
      throw new Error(`node_modules does not hold ${patch} as committed; run npm ci\n${detail ?? ''}`);
    }
  }
}
