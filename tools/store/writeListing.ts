// Writes the listing's folder whole or not at all: everything goes into a
// new folder beside it first, which then takes the old one's place by
// rename. If anything fails, the new folder goes and the old one stays.
import fs from 'node:fs';
import path from 'node:path';

export interface ListingFile {
  /** Inside the listing's folder. */
  path: string;
  data: string | Buffer;
}

/** The file operations used, so a test can make one fail. */
export type FolderOps = Pick<typeof fs, 'mkdirSync' | 'writeFileSync' | 'renameSync' | 'rmSync' | 'existsSync'>;

export function writeListing(folder: string, files: readonly ListingFile[], ops: FolderOps = fs): void {
  const staged = `${folder}.store-${process.pid}.new`;
  const old = `${folder}.store-${process.pid}.old`;
  ops.rmSync(staged, { recursive: true, force: true });
  let movedAside = false;
  try {
    ops.mkdirSync(staged, { recursive: true });
    for (const file of files) {
      const target = path.join(staged, file.path);
      ops.mkdirSync(path.dirname(target), { recursive: true });
      ops.writeFileSync(target, file.data);
    }
    if (ops.existsSync(folder)) {
      ops.renameSync(folder, old);
      movedAside = true;
    }
    ops.renameSync(staged, folder);
  } catch (error) {
    if (movedAside) ops.renameSync(old, folder);
    ops.rmSync(staged, { recursive: true, force: true });
    throw error;
  }
  if (movedAside) ops.rmSync(old, { recursive: true, force: true });
}
