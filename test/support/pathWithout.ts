// A PATH like this machine's with some commands taken out: one folder of links
// to every other command on it, the first of each name as a shell finds it.
import fs from 'node:fs';
import path from 'node:path';

export function pathWithout(hidden: readonly string[], into: string, searchPath = process.env.PATH ?? ''): string {
  fs.mkdirSync(into, { recursive: true });
  const linked = new Set(hidden);
  for (const dir of searchPath.split(path.delimiter).filter(Boolean)) {
    if (!fs.existsSync(dir)) continue;
    for (const name of fs.readdirSync(dir)) {
      if (linked.has(name)) continue;
      linked.add(name);
      fs.symlinkSync(path.join(dir, name), path.join(into, name));
    }
  }
  return into;
}
