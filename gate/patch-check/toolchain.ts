import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { findJdk } from '../jdk';

/** The JDK and the Kotlin compiler the patched library files are compiled with. */
export interface Toolchain {
  jdkHome: string;
  java: string;
  javac: string;
  javacVersion: string;
  kotlinHome: string;
  kotlinVersion: string;
  /** What the Kotlin compiler itself runs on. */
  kotlinCompilerClasspath: string[];
  kotlinStdlib: string;
}

export type ToolchainLookup = { toolchain: Toolchain } | { missing: string };

const MIN_JDK = 17;
// The jars kotlinc's own launcher puts on the compiler's class path.
const COMPILER_JARS = [
  'kotlin-compiler.jar',
  'kotlin-stdlib.jar',
  'kotlin-script-runtime.jar',
  'kotlin-reflect.jar',
  'trove4j.jar',
  'kotlinx-coroutines-core-jvm.jar',
  'annotations-13.0.jar',
];

/** A version React Native builds its Android code with (`kotlin`, `ndkVersion` ...), from its Gradle version catalog. */
export function reactNativeCatalogVersion(projectDir: string, name: string): string {
  const catalog = fs.readFileSync(path.join(projectDir, 'node_modules/react-native/gradle/libs.versions.toml'), 'utf8');
  const found = new RegExp(`^${name}\\s*=\\s*"([^"]+)"`, 'm').exec(catalog);
  if (!found) throw new Error(`react-native/gradle/libs.versions.toml names no ${name} version`);
  return found[1];
}

export function findToolchain(projectDir: string, env: NodeJS.ProcessEnv = process.env): ToolchainLookup {
  const jdk = findJdk(env);
  if ('missing' in jdk) return { missing: `no JDK found (${jdk.missing}); install Debian's openjdk-17-jdk-headless` };
  const jdkHome = jdk.home;
  const javac = path.join(jdkHome, 'bin', 'javac');
  if (!fs.existsSync(javac)) return { missing: `${jdkHome} has no bin/javac: it is a Java runtime, and the check needs a JDK` };
  const javacVersion = execFileSync(javac, ['-version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })
    .trim()
    .replace(/^javac\s+/, '');
  if (Number.parseInt(javacVersion, 10) < MIN_JDK) {
    return { missing: `javac ${javacVersion} in ${jdkHome} is older than ${MIN_JDK}, the Java level React Native 0.85 builds with` };
  }

  const kotlinHome = path.join(projectDir, 'node_modules', 'kotlin-compiler');
  const lib = path.join(kotlinHome, 'lib');
  const kotlinCompilerClasspath = COMPILER_JARS.map((jar) => path.join(lib, jar));
  const absent = kotlinCompilerClasspath.filter((jar) => !fs.existsSync(jar));
  if (absent.length) {
    return { missing: `the kotlin-compiler package lacks ${absent.map((jar) => path.basename(jar)).join(', ')}; run npm ci` };
  }
  const kotlinVersion = (JSON.parse(fs.readFileSync(path.join(kotlinHome, 'package.json'), 'utf8')) as { version: string })
    .version;
  const wanted = reactNativeCatalogVersion(projectDir, 'kotlin');
  if (kotlinVersion !== wanted) {
    return { missing: `kotlin-compiler is ${kotlinVersion} but React Native builds with Kotlin ${wanted}: pin kotlin-compiler@${wanted}` };
  }

  return {
    toolchain: {
      jdkHome,
      java: path.join(jdkHome, 'bin', 'java'),
      javac,
      javacVersion,
      kotlinHome,
      kotlinVersion,
      kotlinCompilerClasspath,
      kotlinStdlib: path.join(lib, 'kotlin-stdlib.jar'),
    },
  };
}
