// Writes a set of files all or nothing: each goes to a temporary file beside
// its target first, then every target is swapped in by rename. If anything
// fails, the targets swapped so far get their old contents back and the
// temporary files go, so the tree is as it was.
import fs from 'node:fs';

export interface FileWrite {
  path: string;
  data: string | Buffer;
}

/** The file operations used, so a test can make one fail. */
export type FileOps = Pick<typeof fs, 'writeFileSync' | 'renameSync' | 'rmSync' | 'existsSync'>;

export function writeAll(files: readonly FileWrite[], ops: FileOps = fs): void {
  const tag = `.brand-${process.pid}`;
  const steps = files.map((file) => ({
    target: file.path,
    staged: `${file.path}${tag}.new`,
    backup: ops.existsSync(file.path) ? `${file.path}${tag}.old` : undefined,
    state: 'none' as 'none' | 'staged' | 'backedUp' | 'swapped',
  }));
  try {
    steps.forEach((step, i) => {
      ops.writeFileSync(step.staged, files[i].data);
      step.state = 'staged';
    });
    for (const step of steps) {
      if (step.backup) {
        ops.renameSync(step.target, step.backup);
        step.state = 'backedUp';
      }
      ops.renameSync(step.staged, step.target);
      step.state = 'swapped';
    }
  } catch (error) {
    for (const step of [...steps].reverse()) {
      if (step.state === 'swapped') {
        if (step.backup) ops.renameSync(step.backup, step.target);
        else ops.rmSync(step.target, { force: true });
      } else if (step.state === 'backedUp') {
        ops.renameSync(step.backup!, step.target);
      }
      ops.rmSync(step.staged, { force: true });
    }
    throw error;
  }
  for (const step of steps) if (step.backup) ops.rmSync(step.backup, { force: true });
}
