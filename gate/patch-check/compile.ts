import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { Sources } from './sources';
import type { Toolchain } from './toolchain';

export interface Step {
  name: string;
  ok: boolean;
  /** The compiler's own output; notes about deprecated calls are dropped when it succeeds. */
  output: string;
}

const JVM_TARGET = '17';

function kotlinc(tools: Toolchain, classpath: string[], out: string, files: string[]): string[] {
  return [
    '-cp',
    tools.kotlinCompilerClasspath.join(path.delimiter),
    'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
    '-kotlin-home',
    tools.kotlinHome,
    '-jdk-home',
    tools.jdkHome,
    '-jvm-target',
    JVM_TARGET,
    '-no-reflect',
    '-nowarn',
    ...(classpath.length ? ['-cp', classpath.join(path.delimiter)] : []),
    '-d',
    out,
    ...files,
  ];
}

function javac(classpath: string[], out: string, files: string[]): string[] {
  return ['--release', JVM_TARGET, '-nowarn', '-Xlint:none', '-cp', classpath.join(path.delimiter), '-d', out, ...files];
}

function run(name: string, command: string, args: string[]): Step {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ? String(result.error) : ''}`.trim();
  const ok = result.status === 0;
  return { name, ok, output: ok ? output.replace(/^Note: .*$\n?/gm, '').trim() : output };
}

/**
 * Compiles the declarations, then the library's files against them: Kotlin
 * first (it reads the Java sources it sees beside it), then Java with the
 * Kotlin classes on its class path. Stops at the first step that fails.
 */
export function compileAll(tools: Toolchain, sources: Sources, outDir: string): Step[] {
  const dir = (name: string) => {
    const full = path.join(outDir, name);
    fs.mkdirSync(full, { recursive: true });
    return full;
  };
  const java = (files: string[]) => files.filter((file) => file.endsWith('.java'));
  const kotlin = (files: string[]) => files.filter((file) => file.endsWith('.kt'));

  const declKotlin = dir('declarations-kotlin');
  const declJava = dir('declarations-java');
  const libKotlin = dir('library-kotlin');
  const libJava = dir('library-java');
  const declared = [declKotlin, declJava];
  const plan: [string, string, string[]][] = [
    ['declarations (Kotlin)', tools.java, kotlinc(tools, [], declKotlin, sources.declarations)],
    ['declarations (Java)', tools.javac, javac([declKotlin, tools.kotlinStdlib], declJava, java(sources.declarations))],
    [
      'library (Kotlin)',
      tools.java,
      kotlinc(tools, declared, libKotlin, [...kotlin(sources.library), ...java(sources.library)]),
    ],
    ['library (Java)', tools.javac, javac([...declared, libKotlin, tools.kotlinStdlib], libJava, java(sources.library))],
  ];

  const steps: Step[] = [];
  for (const [name, command, args] of plan) {
    const step = run(name, command, args);
    steps.push(step);
    if (!step.ok) break;
  }
  return steps;
}
