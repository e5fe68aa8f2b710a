// The one rule for which JDK the tools run with, the one Gradle's own start
// script follows: JAVA_HOME when it is set, else the `java` found on PATH,
// followed through its symlinks (Debian's /usr/bin/java goes through
// /etc/alternatives) to the JDK it belongs to.
import fs from 'node:fs';
import path from 'node:path';

export type JdkLookup = { home: string } | { missing: string };

const isFile = (file: string) => fs.statSync(file, { throwIfNoEntry: false })?.isFile() ?? false;

export function findJdk(env: Readonly<Record<string, string | undefined>> = process.env): JdkLookup {
  if (env.JAVA_HOME) {
    // Like Gradle, a JAVA_HOME that is set is the answer or an error, never passed over.
    if (isFile(path.join(env.JAVA_HOME, 'bin', 'java'))) return { home: env.JAVA_HOME };
    return { missing: `JAVA_HOME is set to ${env.JAVA_HOME}, which has no bin/java` };
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    const java = path.join(dir, 'java');
    if (isFile(java)) return { home: path.dirname(path.dirname(fs.realpathSync(java))) };
  }
  return { missing: 'JAVA_HOME is unset and no java is on PATH' };
}
