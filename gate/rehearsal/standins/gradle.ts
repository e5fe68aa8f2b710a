// The Gradle the generated wrapper would download, standing in for it: the
// android/gradlew script runs as it is, and its `java -jar
// gradle/wrapper/gradle-wrapper.jar ...` comes here (standins/java). It
// checks what Gradle would check before it builds (the wrapper's properties,
// the project folder, the init scripts, the files the build scripts read),
// runs the release guard the generated build carries, and writes the outputs
// a build would, signed with the key the build was given.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findJdk } from '../../jdk';
import { buildApk, buildBundle, type AppFacts, type Signer } from './apk';
import { hostTool, recordCall, REHEARSAL_VARIABLES, runHost } from './standIn';

class BuildFailed extends Error {}

interface Invocation {
  wrapperJar: string;
  projectDir: string;
  initScripts: string[];
  properties: Record<string, string>;
  tasks: string[];
}

function parse(argv: string[]): Invocation {
  const args = [...argv];
  let wrapperJar = '';
  const gradleArgs: string[] = [];
  while (args.length > 0) {
    const arg = args.shift()!;
    if (arg === '-jar') wrapperJar = args.shift()!;
    else if (!wrapperJar) continue; // the JVM's own options
    else gradleArgs.push(arg);
  }
  const invocation: Invocation = { wrapperJar, projectDir: process.cwd(), initScripts: [], properties: {}, tasks: [] };
  for (let i = 0; i < gradleArgs.length; i++) {
    const arg = gradleArgs[i];
    if (arg === '-p' || arg === '--project-dir') invocation.projectDir = path.resolve(gradleArgs[++i]);
    else if (arg === '-I' || arg === '--init-script') invocation.initScripts.push(path.resolve(gradleArgs[++i]));
    else if (arg.startsWith('-P')) {
      const [key, ...value] = arg.slice(2).split('=');
      invocation.properties[key] = value.join('=');
    } else if (!arg.startsWith('-')) invocation.tasks.push(arg);
  }
  return invocation;
}

const readProperties = (file: string): Record<string, string> =>
  fs.existsSync(file)
    ? Object.fromEntries(
        fs
          .readFileSync(file, 'utf8')
          .split(/\r?\n/)
          .filter((line) => /^\s*[^#!\s][^=]*=/.test(line))
          .map((line) => {
            const at = line.indexOf('=');
            return [line.slice(0, at).trim(), line.slice(at + 1).trim()];
          }),
      )
    : {};

/** What the wrapper itself checks before it would download Gradle. */
function checkWrapper(jar: string): void {
  if (!jar || !fs.existsSync(jar)) throw new BuildFailed(`Error: Unable to access jarfile ${jar}`);
  const propertiesFile = path.join(path.dirname(jar), 'gradle-wrapper.properties');
  const wrapper = readProperties(propertiesFile);
  if (!wrapper.distributionUrl) throw new BuildFailed(`${propertiesFile} names no distributionUrl`);
  if (!/^[0-9a-f]{64}$/.test(wrapper.distributionSha256Sum ?? '')) {
    throw new BuildFailed(`${propertiesFile} has no distributionSha256Sum: the wrapper would run whatever ${wrapper.distributionUrl.replace(/\\/g, '')} serves`);
  }
}

/** Gradle's properties as a build sees them: the project's, the user home's, ORG_GRADLE_PROJECT_ variables, then -P. */
function gradleProperties(androidDir: string, given: Record<string, string>): Record<string, string> {
  const home = process.env.GRADLE_USER_HOME ?? path.join(os.homedir(), '.gradle');
  const fromEnv = Object.fromEntries(
    Object.entries(process.env).flatMap(([name, value]) => (name.startsWith('ORG_GRADLE_PROJECT_') && value !== undefined ? [[name.slice(19), value]] : [])),
  );
  return { ...readProperties(path.join(androidDir, 'gradle.properties')), ...readProperties(path.join(home, 'gradle.properties')), ...fromEnv, ...given };
}

/** Every file('literal') a build script reads, which must exist beside it. */
function literalReads(script: string): string[] {
  if (!fs.existsSync(script)) return [];
  const code = fs.readFileSync(script, 'utf8').replace(/^\s*\/\/.*$/gm, '');
  return [...code.matchAll(/\bfile\(\s*(['"])([^'"$]+)\1\s*\)/g)].map(([, , name]) => path.resolve(path.dirname(script), name));
}

const groovyEnv = (): NodeJS.ProcessEnv => {
  const jdk = findJdk({ PATH: process.env[REHEARSAL_VARIABLES.hostPath] });
  return { ...process.env, ...('home' in jdk ? { JAVA_HOME: jdk.home } : {}), PATH: process.env[REHEARSAL_VARIABLES.hostPath] };
};

const RELEASE_BLOCKS = path.join(__dirname, '..', '..', '..', 'test', 'support', 'gradleReleaseBlocks.groovy');

function groovy(script: string, args: string[]): { status: number | null; stdout: string; stderr: string } {
  const file = path.isAbsolute(script) ? script : path.join(__dirname, '..', 'gradle', script);
  const result = spawnSync(hostTool('groovy'), [file, ...args], { encoding: 'utf8', env: groovyEnv() });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

const generatedBlock = (text: string, tag: string): string => {
  const match = new RegExp(`// @generated begin ${tag}[^\\n]*\\n([\\s\\S]*?)// @generated end ${tag}`).exec(text);
  if (!match) throw new BuildFailed(`app/build.gradle has no ${tag} block`);
  return match[1];
};

const isReleaseTask = (name: string) => /.*[a-z0-9]Release([A-Z0-9].*)?$/.test(name);

/** The dashboard address the app config gives now: Gradle evaluates it again (createExpoConfig). */
function appDashboardHost(projectRoot: string): string {
  const expo = runHost('node', ['--print', "require.resolve('expo/bin/cli')"], { cwd: projectRoot }).trim();
  const result = spawnSync(hostTool('node'), [expo, 'config', '--type', 'public', '--json'], { cwd: projectRoot, encoding: 'utf8' });
  if (result.status !== 0) throw new BuildFailed(result.stderr.trim());
  return (JSON.parse(result.stdout) as { extra: { dashboardHost: string } }).extra.dashboardHost;
}

const debugSigner = (appDir: string): Signer => ({ keystore: path.join(appDir, 'debug.keystore'), alias: 'androiddebugkey', storePassword: 'android', keyPassword: 'android' });

function buildApp(androidDir: string, invocation: Invocation): void {
  const appDir = path.join(androidDir, 'app');
  const projectRoot = path.dirname(androidDir);
  for (const script of [path.join(androidDir, 'settings.gradle'), path.join(androidDir, 'build.gradle'), path.join(appDir, 'build.gradle')]) {
    for (const read of literalReads(script)) {
      if (!fs.existsSync(read)) throw new BuildFailed(`${path.relative(androidDir, script)} reads ${read}, which does not exist`);
    }
  }
  const buildGradle = fs.readFileSync(path.join(appDir, 'build.gradle'), 'utf8');
  const properties = gradleProperties(androidDir, invocation.properties);
  console.log('> Configure project :app');
  let signer: Signer | undefined;
  if (invocation.tasks.some(isReleaseTask)) {
    const input = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-guard-')), 'input.json');
    // The plugins' tests run the same blocks with the same stand-in, case by case; here the one case is this build.
    fs.writeFileSync(input, JSON.stringify({
      androidDir, appDir, projectRoot, systemEnv: {},
      signing: generatedBlock(buildGradle, 'korvane-release-signing'), guard: generatedBlock(buildGradle, 'korvane-release-guard'),
      cases: [{ properties, env: process.env, tasks: invocation.tasks }],
    }));
    const judged = groovy(RELEASE_BLOCKS, [input]);
    if (judged.status !== 0) throw new BuildFailed(judged.stderr.trim());
    const [release] = JSON.parse(judged.stdout) as { stop: string | null; storeFile: string | null; storePassword: string; keyAlias: string; keyPassword: string }[];
    if (release.stop) throw new BuildFailed(release.stop);
    signer = { keystore: release.storeFile!, alias: release.keyAlias, storePassword: release.storePassword, keyPassword: release.keyPassword };
  }
  const gradleProps = readProperties(path.join(androidDir, 'gradle.properties'));
  const field = (name: string) => new RegExp(`^\\s*${name}\\s+['"]?([^'"\\s]+)`, 'm').exec(buildGradle)?.[1];
  // React Native bundles the JavaScript into every variant but its debuggable ones, unless an init script empties that list.
  const everyVariantBundled = invocation.initScripts.some((script) => /debuggableVariants\.set\(\[\]\)/.test(fs.readFileSync(script, 'utf8')));
  const facts = (debuggable: boolean): AppFacts => ({
    javascriptBundle: !debuggable || everyVariantBundled,
    package: field('applicationId')!,
    versionCode: Number(field('versionCode')),
    versionName: field('versionName')!,
    minSdk: Number(gradleProps['android.minSdkVersion']),
    targetSdk: Number(gradleProps['android.targetSdkVersion']),
    debuggable,
    networkSecurityConfig: debuggable,
    launch: { url: `https://${appDashboardHost(projectRoot)}/` },
  });
  const outputs = path.join(appDir, 'build', 'outputs');
  const scratch = (name: string) => fs.mkdtempSync(path.join(os.tmpdir(), `korvane-${name}-`));
  for (const task of invocation.tasks) {
    console.log(`> Task :app:${task}`);
    const variant = /^assemble(\w+)$/.exec(task)?.[1];
    if (task === 'bundleRelease') {
      buildBundle(path.join(outputs, 'bundle', 'release', 'app-release.aab'), facts(false), signer!, scratch('bundle'));
    } else if (variant) {
      const name = variant[0].toLowerCase() + variant.slice(1);
      const release = variant === 'Release';
      buildApk(path.join(outputs, 'apk', name, `app-${name}.apk`), facts(!release), release ? signer! : debugSigner(appDir), scratch('apk'));
    } else throw new BuildFailed(`Task '${task}' not found in root project (this stand-in builds assemble<Variant> and bundleRelease)`);
    if (isReleaseTask(task)) {
      console.log('> Task :app:minifyReleaseWithR8');
      fs.mkdirSync(path.join(outputs, 'mapping', 'release'), { recursive: true });
      fs.writeFileSync(path.join(outputs, 'mapping', 'release', 'mapping.txt'), '# compiler: R8\n');
    }
  }
}

function buildPlainProject(projectDir: string, invocation: Invocation): void {
  const configured = groovy('buildScripts.groovy', [projectDir]);
  if (configured.status !== 0) throw new BuildFailed(configured.stderr.trim());
  const { android } = JSON.parse(configured.stdout) as { android: { namespace: string; defaultConfig: Record<string, string> } };
  const settings = fs.readFileSync(path.join(projectDir, 'settings.gradle'), 'utf8');
  const name = /rootProject\.name\s*=\s*['"]([^'"]+)/.exec(settings)?.[1] ?? path.basename(projectDir);
  const url = /DASHBOARD_URL, "([^"]*)"/.exec(android.defaultConfig.buildConfigField ?? '')?.[1].replace(/\\"/g, '');
  const sources = fs.readdirSync(projectDir, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.java'));
  const mark = sources.map((file) => /USER_AGENT_MARK\s*=\s*"([^"]+)"/.exec(fs.readFileSync(path.join(projectDir, file), 'utf8'))?.[1]).find(Boolean);
  for (const task of invocation.tasks) {
    console.log(`> Task :${task}`);
    const variant = /^assemble(Debug)$/.exec(task)?.[1];
    if (!variant) throw new BuildFailed(`Task '${task}' not found in root project '${name}' (this stand-in builds assembleDebug)`);
    const home = process.env.ANDROID_USER_HOME ?? path.join(os.homedir(), '.android');
    const keystore = path.join(home, 'debug.keystore');
    if (!fs.existsSync(keystore)) {
      fs.mkdirSync(home, { recursive: true });
      runHost('keytool', ['-genkeypair', '-keystore', keystore, '-storepass', 'android', '-keypass', 'android', '-alias', 'androiddebugkey',
        '-keyalg', 'RSA', '-validity', '2', '-dname', 'CN=Android Debug,O=Android,C=US']);
    }
    buildApk(path.join(projectDir, 'build', 'outputs', 'apk', 'debug', `${name}-debug.apk`), {
      package: android.defaultConfig.applicationId, versionCode: Number(android.defaultConfig.versionCode), versionName: android.defaultConfig.versionName,
      minSdk: Number(android.defaultConfig.minSdk), targetSdk: Number(android.defaultConfig.targetSdk), debuggable: true, networkSecurityConfig: true,
      launch: { url: url ?? '', userAgentMark: mark },
    }, { keystore, alias: 'androiddebugkey', storePassword: 'android', keyPassword: 'android' }, fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-apk-')));
  }
}

function main(): number {
  const argv = process.argv.slice(2);
  recordCall('gradle', argv);
  try {
    const invocation = parse(argv);
    checkWrapper(invocation.wrapperJar);
    for (const script of invocation.initScripts) if (!fs.existsSync(script)) throw new BuildFailed(`The specified initialization script '${script}' does not exist.`);
    const dir = invocation.projectDir;
    if (!fs.existsSync(path.join(dir, 'settings.gradle')) && !fs.existsSync(path.join(dir, 'build.gradle'))) {
      throw new BuildFailed(`Directory '${dir}' does not contain a Gradle build.`);
    }
    if (fs.existsSync(path.join(dir, 'app', 'build.gradle'))) buildApp(dir, invocation);
    else buildPlainProject(dir, invocation);
    console.log('\nBUILD SUCCESSFUL in 1s (the rehearsal\'s stand-in for Gradle)');
    return 0;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(`\nFAILURE: Build failed with an exception.\n\n* What went wrong:\n${message}\n\nBUILD FAILED in 1s`);
    return 1;
  }
}

process.exitCode = main();
