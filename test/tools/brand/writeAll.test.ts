import fs from 'node:fs';
import path from 'node:path';

import { writeAll, type FileOps } from '../../../tools/brand/writeAll';
import { tempDir, treeState } from './projectCopy';

function folderWithFiles(): { dir: string; files: { path: string; data: string }[] } {
  const dir = tempDir();
  fs.writeFileSync(path.join(dir, 'a.txt'), 'old a');
  fs.writeFileSync(path.join(dir, 'b.txt'), 'old b');
  const files = ['a.txt', 'b.txt', 'new.txt'].map((name) => ({ path: path.join(dir, name), data: `new ${name}` }));
  return { dir, files };
}

// fs, but the nth call of one operation throws.
function failingAt(operation: 'writeFileSync' | 'renameSync', nth: number): FileOps {
  let calls = 0;
  const fail = (real: (...args: never[]) => unknown) =>
    ((...args: never[]) => {
      if (++calls === nth) throw new Error(`${operation} failed`);
      return real(...args);
    }) as never;
  return { ...fs, [operation]: fail(fs[operation] as never) };
}

describe('writeAll', () => {
  test('writes every file and leaves nothing else behind', () => {
    const { dir, files } = folderWithFiles();
    writeAll(files);
    expect(fs.readdirSync(dir).sort()).toEqual(['a.txt', 'b.txt', 'new.txt']);
    expect(files.map((file) => fs.readFileSync(file.path, 'utf8'))).toEqual(['new a.txt', 'new b.txt', 'new new.txt']);
  });

  // Three files, two of which exist: three staged writes, then a backup and a
  // swap for each existing file and a swap for the new one (five renames).
  test.each([
    ['the first temporary file', 'writeFileSync', 1],
    ['the last temporary file', 'writeFileSync', 3],
    ['the first backup', 'renameSync', 1],
    ['the first swap', 'renameSync', 2],
    ['the second backup, after one file was swapped', 'renameSync', 3],
    ['the new file, after both old ones were swapped', 'renameSync', 5],
  ] as const)('a failure at %s leaves the folder as it was', (_step, operation, nth) => {
    const { dir, files } = folderWithFiles();
    const before = treeState(dir);
    expect(() => writeAll(files, failingAt(operation, nth))).toThrow(`${operation} failed`);
    expect(treeState(dir)).toEqual(before);
  });
});
