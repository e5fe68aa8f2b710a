// Google Play's 16 KB page rule, for apps that target Android 15 and later:
// the native libraries load on a device with 16 KB pages. Each 64-bit
// library's LOAD segments are aligned to 16 KB or more, and the APK stores
// them at 16 KB boundaries (what `zipalign -c -P 16` checks). 16 KB devices
// are 64-bit, and Play asks it of 64-bit code only; the NDK still links the
// 32-bit ABIs for 4 KB pages.
// https://developer.android.com/guide/practices/page-sizes
import { unzipSync } from 'fflate';

import { loadAlignment } from './elf';

const PAGE_SIZE = 16 * 1024;

/** Where the native libraries are: lib/ABI/ in an APK, base/lib/ABI/ in an app bundle. */
export const APK_LIBRARIES = /^lib\/[^/]+\/[^/]+\.so$/;
export const BUNDLE_LIBRARIES = /^base\/lib\/[^/]+\/[^/]+\.so$/;

export interface LibraryFindings {
  /** One line per library that would not load with 16 KB pages. */
  problems: string[];
  /** The 64-bit libraries that were judged. */
  judged: number;
  /** The 32-bit ones, which were not. */
  thirtyTwoBit: number;
}

const size = (bytes: number) => (bytes % 1024 === 0 ? `${bytes / 1024} KB` : `${bytes} bytes`);

/** The native libraries of an APK or app bundle (`where` names it in the lines), judged by their program headers. */
export function libraryFindings(archive: Uint8Array, libraries: RegExp, where: string): LibraryFindings {
  const files = unzipSync(archive, { filter: (file) => libraries.test(file.name) });
  const findings: LibraryFindings = { problems: [], judged: 0, thirtyTwoBit: 0 };
  for (const [name, bytes] of Object.entries(files).sort(([a], [b]) => a.localeCompare(b))) {
    try {
      const { bits, alignment } = loadAlignment(bytes);
      if (bits === 32) {
        findings.thirtyTwoBit++;
        continue;
      }
      findings.judged++;
      if (alignment < PAGE_SIZE) {
        findings.problems.push(`${name} in ${where} has LOAD segments aligned to ${size(alignment)}, not ${size(PAGE_SIZE)}`);
      }
    } catch (error) {
      findings.problems.push(`${name} in ${where} ${(error as Error).message}`);
    }
  }
  return findings;
}

/** The zipalign check, as the Android docs give it: 4-byte alignment, and .so files stored at 16 KB boundaries. */
export const ZIPALIGN_ARGS = ['-c', '-P', '16', '-v', '4'];

/**
 * What `zipalign -c -P 16 -v 4 APK` found wrong, one line each; empty when it
 * verified. Its verbose lines read `OFFSET NAME (BAD - REMAINDER)`.
 */
export function zipalignProblems(status: number | null, output: string): string[] {
  if (status === 0) return [];
  const bad = [...output.matchAll(/^\s*\d+ (.+) \(BAD - (\d+)\)\s*$/gm)].map(
    ([, name, remainder]) => `zipalign: ${name} in the APK is not aligned (BAD - ${remainder})`,
  );
  if (bad.length > 0) return bad;
  const lines = output.split(/\r?\n/).map((line) => line.trim()).filter(Boolean);
  const said = lines.find((line) => line.startsWith('ERROR')) ?? lines[0] ?? `exit status ${status}`;
  const why = /unknown flag -P/.test(said) ? ' (-P came with build tools 35.0.0-rc3)' : '';
  return [`zipalign could not check the APK: ${said}${why}`];
}
