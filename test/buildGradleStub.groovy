// Runs the android { } part of a generated app build.gradle against a small stand-in for the
// Gradle/Android DSL, once per case, and prints what release ends up signed with. No Android SDK
// or Gradle is needed; what the stand-in cannot show (AGP's own checks, the real task graph) needs
// a real build.
//
// usage: groovy buildGradleStub.groovy <whole build.gradle> <android part> <cases.json>
import groovy.json.JsonOutput
import groovy.json.JsonSlurper
import org.codehaus.groovy.control.CompilationUnit
import org.codehaus.groovy.control.Phases

// A DSL block: `name { ... }` opens (or reopens) a child block, `name value` records a value,
// and names it does not have fall through to the enclosing block and the script, as in Gradle.
class Block {
    final String blockName
    final Map children = [:]
    final Map values = [:]

    Block(String blockName) { this.blockName = blockName }

    def getName() { blockName }

    def methodMissing(String method, args) {
        List list = args as List
        if (list && list.last() instanceof Closure) {
            Block child = children[method] ?: (children[method] = new Block(method))
            Closure body = (Closure) list.last().clone()
            body.delegate = child
            body.resolveStrategy = Closure.DELEGATE_FIRST
            body.call()
            return child
        }
        if (method in ['findProperty', 'file', 'getDefaultProguardFile']) {
            throw new MissingMethodException(method, Block, args)
        }
        values[method] = list.size() == 1 ? list[0] : list
        return null
    }

    def propertyMissing(String property) {
        if (children.containsKey(property)) return children[property]
        if (values.containsKey(property)) return values[property]
        throw new MissingPropertyException(property, Block)
    }

    def propertyMissing(String property, value) { values[property] = value }
}

class Anything {
    def propertyMissing(String property) { this }
    def methodMissing(String method, args) { this }
    String toString() { 'anything' }
}

def prelude = '''
class GradleException extends RuntimeException { GradleException(String message) { super(message) } }
def findProperty(String name) { properties_[name] }
def file(path) { new File(path.toString()) }
def android(Closure body) { body.delegate = android; body.resolveStrategy = Closure.DELEGATE_FIRST; body.call() }
def getDefaultProguardFile(String name) { name }
'''

def (String wholePath, String partPath, String casesPath) = args as List
// The whole file must at least parse as Groovy (Gradle resolves its classes, not this); the
// stand-in only runs the android part.
def unit = new CompilationUnit()
unit.addSource('build.gradle', new File(wholePath).text)
unit.compile(Phases.CONVERSION)
String part = new File(partPath).text
def cases = new JsonSlurper().parse(new File(casesPath))

def results = cases.collect { c ->
    def warnings = []
    def ready = []
    def root = new Block('android')
    def binding = new Binding(
        properties_: c.properties,
        android: root,
        gradle: [taskGraph: new Expando(whenReady: { Closure listener -> ready << listener })],
        project: [path: ':app'],
        logger: new Expando(warn: { String message -> warnings << message }),
        rootProject: new Anything(),
        enableMinifyInReleaseBuilds: false,
    )
    String error = null
    try {
        new GroovyShell(binding).evaluate(prelude + part, 'build.gradle')
        Block android = root
        if (c.easSigns) {
            // What eas-build.gradle does once tasks are added: its own release config, used by release.
            Block eas = android.signingConfigs.children.release ?: new Block('release')
            eas.values.storeFile = new File('/eas/keystore.jks')
            android.buildTypes.release.values.signingConfig = eas
        }
        def graph = [allTasks: c.tasks.collect { path -> [path: path, name: path.tokenize(':').last()] }]
        ready.each { listener -> listener.call(graph) }
    } catch (Exception e) {
        error = e.message
    }
    Block android = root
    Block release = android?.signingConfigs?.children?.release
    [
        releaseConfig: release == null ? null : release.values.collectEntries { k, v -> [k, v.toString()] },
        releaseSignedWith: android?.buildTypes?.release?.values?.signingConfig?.name,
        debugSignedWith: android?.buildTypes?.debug?.values?.signingConfig?.name,
        warnings: warnings,
        error: error,
    ]
}
println JsonOutput.toJson(results)
