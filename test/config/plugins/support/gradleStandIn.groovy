// Runs the Gradle code the plugins write, with small stand-ins for the parts of
// Gradle and the Android plugin it touches, so its decisions can be tested
// without Gradle or the Android SDK.
//   groovy gradleStandIn.groovy input.json   (prints a JSON array of results)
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
    rootDir: new File(input.androidDir),
    file: { String name -> new File(appDir, name) },
    findProperty: { String name -> (c.properties ?: [:])[name] },
    providers: new Expando(environmentVariable: { String name -> new Expando(getOrNull: { env[name] }) }),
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
