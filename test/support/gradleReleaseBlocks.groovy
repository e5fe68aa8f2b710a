// Runs the Gradle code the plugins write into app/build.gradle (the release
// signing block and the release guard), with small stand-ins for the parts of
// Gradle and the Android plugin it touches, so its decisions can be tested
// without Gradle or the Android SDK: by the plugins' tests, case by case, and
// by the rehearsal's Gradle, on the project it generated.
//   groovy gradleReleaseBlocks.groovy input.json   (prints a JSON array of results)
import groovy.json.JsonOutput
import groovy.json.JsonSlurper

class GradleExceptionStandIn extends RuntimeException {
  GradleExceptionStandIn(String message) { super(message) }
}

class SigningConfigStandIn {
  String name
  File storeFile
  String storePassword
  String keyAlias
  String keyPassword
  void storeFile(File value) { storeFile = value }
  void storePassword(Object value) { storePassword = value }
  void keyAlias(Object value) { keyAlias = value }
  void keyPassword(Object value) { keyPassword = value }
}

// Gradle's providers.exec, run for real: the command, in its folder, with
// only the environment the case gives Gradle. The same command in the same
// environment answers the same, so each runs once.
class ExecSpecStandIn {
  File dir
  List<String> command
  boolean ignoreExitValue
  void workingDir(Object value) { dir = value as File }
  // Gradle takes the command as arguments or as one list.
  void commandLine(Object... args) { command = args.toList().flatten().collect { it.toString() } }
}

def execRuns = [:]
def execStandIn = { Map env, Closure body ->
  def spec = new ExecSpecStandIn()
  body.delegate = spec
  body.resolveStrategy = Closure.DELEGATE_FIRST
  body()
  def key = [spec.dir.path, spec.command, env.sort()].toString()
  def run = execRuns[key]
  if (run == null) {
    def builder = new ProcessBuilder(spec.command).directory(spec.dir)
    builder.environment().clear()
    builder.environment().putAll(env)
    def process = builder.start()
    def output = new StringBuilder()
    def error = new StringBuilder()
    process.waitForProcessOutput(output, error)
    run = [exitValue: process.exitValue(), output: output.toString(), error: error.toString()]
    execRuns[key] = run
  }
  if (run.exitValue != 0 && !spec.ignoreExitValue) throw new GradleExceptionStandIn("exec failed: ${spec.command}")
  return new Expando(
    result: new Expando(get: { new Expando(exitValue: run.exitValue) }),
    standardOutput: new Expando(asText: new Expando(get: { run.output })),
    standardError: new Expando(asText: new Expando(get: { run.error })),
  )
}

def input = new JsonSlurper().parse(new File(args[0]))
def appDir = new File(input.appDir)

def readRelease = { Map properties ->
  def config = new SigningConfigStandIn(name: 'release')
  def binding = new Binding(
    projectRoot: input.projectRoot,
    findProperty: { String name -> properties[name] },
    release: { Closure body ->
      body.delegate = config
      body.resolveStrategy = Closure.DELEGATE_FIRST
      body()
    },
  )
  new GroovyShell(binding).evaluate(input.signing)
  return config
}

def runGuard = { Map c, SigningConfigStandIn release ->
  def app = new Object()
  def hooks = []
  def env = c.env ?: [:]
  def binding = new Binding(
    project: app,
    rootDir: new File(c.androidDir ?: input.androidDir),
    file: { String name ->
      def file = new File(appDir, name)
      if (!file.exists()) throw new GradleExceptionStandIn("app/build.gradle reads ${file.path}, which does not exist")
      file
    },
    findProperty: { String name -> (c.properties ?: [:])[name] },
    providers: new Expando(
      environmentVariable: { String name -> new Expando(get: { env[name] }, getOrNull: { env[name] }) },
      exec: { Closure body -> execStandIn(input.systemEnv + env, body) },
    ),
    gradle: new Expando(taskGraph: new Expando(whenReady: { Closure hook -> hooks << hook })),
    android: new Expando(
      buildTypes: new Expando(release: new Expando(signingConfig: release)),
      signingConfigs: new Expando(debug: new SigningConfigStandIn(name: 'debug', storeFile: new File(appDir, 'debug.keystore'))),
    ),
  )
  def script = input.guard.replace('new GradleException(', 'new GradleExceptionStandIn(')
  new GroovyShell(this.class.classLoader, binding).evaluate(script)
  def graph = new Expando(allTasks: (c.tasks ?: []).collect { new Expando(project: app, name: it) })
  try {
    hooks.each { it(graph) }
    return null
  } catch (GradleExceptionStandIn stop) {
    return stop.message
  }
}

def results = input.cases.collect { Map c ->
  def release = readRelease(c.properties ?: [:])
  if (c.easCredentials) {
    // What EAS Build's own build script does to the same signing config.
    release.storeFile = new File(c.easCredentials.keystorePath)
    release.storePassword = c.easCredentials.keystorePassword
    release.keyAlias = c.easCredentials.keyAlias
    release.keyPassword = c.easCredentials.keyPassword
  }
  [
    storeFile: release.storeFile?.path,
    storePassword: release.storePassword,
    keyAlias: release.keyAlias,
    keyPassword: release.keyPassword,
    stop: c.tasks == null ? null : runGuard(c, release),
  ]
}
println JsonOutput.toJson(results)
