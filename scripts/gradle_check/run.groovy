// Evaluates the Gradle scripts of a generated Android project against the
// stand-ins in standins/ (docs/android-behaviour.md#gradle-script-evaluation):
// every .gradle file must parse; android/build.gradle and app/build.gradle must
// evaluate as Gradle would, in a debug and in release task graphs; the licence
// report's copy task runs on reports cut from AboutLibraries' own output, and
// the notices task on AARs made in the form Google's carry them.
//
//   groovy run.groovy <android dir> [<more .gradle files to parse>...]
//
// Prints one line per check; exits 1 when any fails.

import org.codehaus.groovy.control.CompilerConfiguration
import org.codehaus.groovy.control.MultipleCompilationErrorsException

def here = new File(getClass().protectionDomain.codeSource.location.path).parentFile
if (args.length < 1) {
    System.err.println('usage: groovy run.groovy <android dir> [<.gradle file>...]')
    System.exit(2)
}
File androidDir = new File(args[0]).canonicalFile
List<File> extraFiles = args.drop(1).collect { new File(it) }

// --- The stand-ins, loaded as one unit so that each file sees the others' types ---
def loader = new GroovyClassLoader(getClass().classLoader)
def standInFiles = new File(here, 'standins').listFiles().findAll { it.name.endsWith('.groovy') }.sort { it.name }
loader.parseClass(new GroovyCodeSource(standInFiles.collect { it.getText('UTF-8') }.join('\n'), 'StandIns.groovy', '/groovy/script'))
def type = { String name -> loader.loadClass(name) }

def compiler = new CompilerConfiguration()
compiler.scriptBaseClass = 'BuildScript'
def shell = new GroovyShell(loader, new Binding(), compiler)

int failures = 0
def ok = { String what -> println "gradle check: ${what}" }
def fail = { String what ->
    println "gradle check FAILED: ${what}"
    failures++
}

// --- Every .gradle file parses ---
def gradleFiles = []
androidDir.eachFileRecurse(groovy.io.FileType.FILES) { File f ->
    if (f.name.endsWith('.gradle') && !f.path.contains('/build/') && !f.path.contains('/node_modules/')) gradleFiles << f
}
gradleFiles.addAll(extraFiles)
for (File f : gradleFiles.sort { it.path }) {
    try {
        shell.parse(f.getText('UTF-8'), f.name.replaceAll(/[^A-Za-z0-9_]/, '_'))
        ok("${f.path.replace(androidDir.parent + '/', '')} parses")
    } catch (MultipleCompilationErrorsException e) {
        fail("${f.path} does not parse:\n${e.message}")
    }
}

// --- Evaluation: the root project, then :app, then the variants ---
Map<String, String> readProperties(File file) {
    def p = new Properties()
    if (file.exists()) file.withReader('UTF-8') { p.load(it) }
    p.collectEntries { k, v -> [(k.toString()): v.toString()] }
}

/** Evaluates both build files the way a build does; returns [root, app, variants] or throws what Gradle would report. */
def evaluate = { String appScript, Map<String, String> commandLineProperties ->
    def properties = readProperties(new File(androidDir, 'gradle.properties')) + commandLineProperties
    def gradle = type('Gradle').newInstance()
    def root = type('Project').newInstance('android', ':', androidDir, null, properties, gradle, [:])
    def app = type('Project').newInstance('app', ':app', new File(androidDir, 'app'), root, properties, gradle, [:])
    [[root, new File(androidDir, 'build.gradle').getText('UTF-8')], [app, appScript]].each { project, text ->
        def script = shell.parse(text, "build_${project.name}")
        script.attach(project)
        try {
            script.run()
            project.afterEvaluateActions.each { it.call(project) }
        } catch (Throwable e) {
            throw new GradleReport("A problem occurred evaluating ${project.displayName()}.\n> ${e.message}", e)
        }
    }
    def variants
    try {
        // The variant callbacks and the tasks they register fail as the project's configuration.
        variants = loader.loadClass('AndroidApplicationPlugin').createVariants(app)
        app.tasks.realiseAll()
    } catch (Throwable e) {
        throw new GradleReport("A problem occurred configuring ${app.displayName()}.\n> ${e.message}", e)
    }
    [root, app, variants]
}

class GradleReport extends RuntimeException {
    GradleReport(String message, Throwable cause) { super(message, cause) }
}

/** The error a build reports for a task graph, or null when it goes ahead. */
def graphError = { app, List<String> taskNames ->
    try {
        app.gradle.taskGraph.ready(taskNames.collect { app.tasks.named(it).get() })
        return null
    } catch (Throwable e) {
        return e.message
    }
}

String appText = new File(androidDir, 'app/build.gradle').getText('UTF-8')
def evaluated = null
try {
    evaluated = evaluate(appText, [:])
    ok('android/build.gradle and app/build.gradle evaluate, with the variants debug and release')
} catch (GradleReport e) {
    fail(e.message)
}

// --- The aboutLibraries block in the closure form fails as in a real build ---
def closureForm = new File(here, 'fixtures/about_libraries_collect_closure.gradle').getText('UTF-8')
def blockStart = appText.indexOf('\naboutLibraries {')
if (blockStart < 0) {
    fail('app/build.gradle has no aboutLibraries block')
} else {
    int depth = 0, end = -1
    for (int i = appText.indexOf('{', blockStart); i < appText.length(); i++) {
        if (appText.charAt(i) == '{' as char) depth++
        if (appText.charAt(i) == '}' as char && --depth == 0) { end = i + 1; break }
    }
    def withClosureForm = appText.substring(0, blockStart + 1) + closureForm.trim() + appText.substring(end)
    def expected = "Could not set unknown property 'includePlatform' for extension 'aboutLibraries' of type com.mikepenz.aboutlibraries.plugin.AboutLibrariesExtension."
    try {
        evaluate(withClosureForm, [:])
        fail('the closure form aboutLibraries { collect { ... } } evaluated; the stand-ins no longer behave as Gradle')
    } catch (GradleReport e) {
        if (e.message.contains(expected)) ok("the closure form fails as Gradle does: ${expected}")
        else fail("the closure form failed otherwise than Gradle does:\n${e.message}")
    }
}

if (evaluated != null) {
    def (root, app, variants) = evaluated

    // --- Task graphs: debug goes ahead; a release stops on what is missing, naming settings, never values ---
    def signing = ['APP_RELEASE_STORE_FILE': '/nonexistent/upload.jks', 'APP_RELEASE_STORE_PASSWORD': 'gradle-check-secret',
                   'APP_RELEASE_KEY_ALIAS': 'gradle-check-secret', 'APP_RELEASE_KEY_PASSWORD': 'gradle-check-secret']
    def graphs = [
        [name: 'assembleDebug without any setting', properties: [:], tasks: ['preBuild', 'packageDebug', 'assembleDebug'], stops: []],
        // The script reads the environment too: a setting given there is not missing.
        [name: 'assembleRelease without the signing settings', properties: [:], tasks: ['preBuild', 'packageRelease', 'assembleRelease'],
         stops: signing.keySet().findAll { !System.getenv(it) }],
        [name: 'bundleRelease with the signing settings', properties: signing, tasks: ['preBuild', 'signReleaseBundle', 'bundleRelease'], stops: []],
    ]
    def placeholders = (System.getenv('GRADLE_CHECK_RELEASE_PLACEHOLDERS') ?: '').split(',').findAll()
    // Every setting a release check may name.
    def settingNames = signing.keySet() + ['APP_ANDROID_PACKAGE', 'APP_VERSION_CODE', 'APP_VERSION_NAME'] +
        ['API_KEY', 'APP_ID', 'MESSAGING_SENDER_ID', 'PROJECT_ID', 'DATABASE_URL', 'STORAGE_BUCKET'].collect { "APP_FIREBASE_${it}".toString() }
    graphs[1].stops += placeholders
    graphs[2].stops += placeholders
    def hideValues = { String text -> text?.replace('gradle-check-secret', '<a setting\'s value>') }
    for (def graph : graphs) {
        def project
        try {
            project = evaluate(appText, graph.properties)[1]
        } catch (GradleReport e) {
            fail("${graph.name}: ${hideValues(e.message)}")
            continue
        }
        if (graph.properties == signing) {
            def android = project.extensions.byName.android
            def release = android.signingConfigs.findByName('release')
            if (release == null || android.buildTypes.getByName('release').signingConfig != release) {
                fail("${graph.name}: the release build type is not signed with signingConfigs.release")
            } else if (release.storeFile != new File(signing.APP_RELEASE_STORE_FILE) || release.storePassword != signing.APP_RELEASE_STORE_PASSWORD ||
                       release.keyAlias != signing.APP_RELEASE_KEY_ALIAS || release.keyPassword != signing.APP_RELEASE_KEY_PASSWORD) {
                fail("${graph.name}: signingConfigs.release does not hold the four settings")
            } else if (android.buildTypes.getByName('debug').signingConfig != android.signingConfigs.getByName('debug')) {
                fail("${graph.name}: the debug build type is not signed with the debug keystore")
            } else {
                ok("${graph.name}: release is signed with the upload key's settings, debug with the debug keystore")
            }
        }
        String error = graphError(project, graph.tasks)
        if (graph.stops.isEmpty()) {
            if (error == null) ok("${graph.name}: the build goes ahead")
            else fail("${graph.name}: stopped with: ${error}")
        } else if (error == null) {
            fail("${graph.name}: went ahead; it must stop naming ${graph.stops.join(', ')}")
        } else if (!graph.stops.every { error.contains(it) }) {
            fail("${graph.name}: stopped without naming ${graph.stops.findAll { !error.contains(it) }.join(', ')}: ${hideValues(error)}")
        } else if ((settingNames - graph.stops).any { error =~ /\b${it}\b/ }) {
            fail("${graph.name}: stopped naming a setting that is given: ${(settingNames - graph.stops).findAll { error =~ /\b${it}\b/ }.join(', ')}")
        } else if (error.contains('gradle-check-secret')) {
            fail("${graph.name}: the message shows a setting's value")
        } else {
            ok("${graph.name}: stops naming ${graph.stops.join(', ')}")
        }
    }

    // --- The licence report: one copy, in the assets; every row with its own text ---
    def release = variants.find { it.name == 'release' }
    def definitions = app.tasks.named('prepareLibraryDefinitionsRelease').get()
    File reportFile = definitions.outputFile.get().asFile
    def resDirs = release.sources.res.generatedDirectories()
    if (resDirs.any { reportFile.canonicalPath.startsWith(it.canonicalPath + File.separator) }) {
        fail("AboutLibraries' report ${reportFile} lies in the variant's generated resources ${resDirs}: the APK would carry it twice")
    } else {
        ok("AboutLibraries' report is no Android resource (AGP sets the directory it registered to ${resDirs*.path.collect { it.replace(androidDir.path + '/', '') }})")
    }
    def copyTask = app.tasks.named('androidLicensesAssetRelease').get()
    def assetDirs = release.sources.assets.generatedDirectories()
    def cases = [
        [fixture: 'about_libraries_report.json', error: null],
        [fixture: 'about_libraries_report_without_text.json', error: ['javax.annotation:javax.annotation-api', 'licenses/android.json']],
        [fixture: 'about_libraries_report_template.json', error: ['org.example:templated', 'licenses/android.json']],
        [fixture: 'about_libraries_report_no_licence.json', error: ['org.example:unlicensed', 'licenses/android.json']],
    ]
    for (def c : cases) {
        File fixture = new File(here, "fixtures/${c.fixture}")
        reportFile.parentFile.mkdirs()
        reportFile.bytes = fixture.bytes
        File asset = new File(copyTask.outputDirectory.get().asFile, 'generated/android-libraries.json')
        asset.delete()
        String error = null
        try {
            loader.loadClass('Tasks').runActions(copyTask)
        } catch (Throwable e) {
            error = e.message
        }
        if (c.error == null) {
            if (error != null) fail("${c.fixture}: the copy failed: ${error}")
            else if (!assetDirs.contains(copyTask.outputDirectory.get().asFile)) fail("${c.fixture}: the copy's output is not a generated assets directory of the variant")
            else if (asset.bytes != fixture.bytes) fail("${c.fixture}: generated/android-libraries.json is not the report")
            else ok("${c.fixture}: every library has its own licence text; the report is the asset generated/android-libraries.json")
        } else if (error == null) {
            fail("${c.fixture}: the copy went ahead; it must fail naming ${c.error.join(', ')}")
        } else if (!c.error.every { error.contains(it) }) {
            fail("${c.fixture}: the copy failed without naming ${c.error.join(', ')}: ${error}")
        } else {
            ok("${c.fixture}: the build stops naming ${c.error.join(' and ')}")
        }
    }
    // --- The notices inside the AARs: each external AAR of the variant read, into its assets ---
    def noticesTask = app.tasks.named('androidNoticesAssetRelease').get()
    File archives = new File(androidDir, 'app/build/gradle-check-archives')
    archives.mkdirs()
    def archive = { String name, Map<String, String> entries ->
        File file = new File(archives, name)
        new java.util.zip.ZipOutputStream(new FileOutputStream(file)).withCloseable { out ->
            entries.each { String entry, String text ->
                out.putNextEntry(new java.util.zip.ZipEntry(entry))
                out.write(text.getBytes('UTF-8'))
                out.closeEntry()
            }
        }
        file
    }
    // The form of the oss-licenses plugin's test resources: byte offsets into the text ("©" is two bytes).
    String first = 'JSR 305 text\n', second = '\u00a9 2009 Animal Sniffer'
    def pair = ['third_party_licenses.json': groovy.json.JsonOutput.toJson([
                    'Animal Sniffer': [start: first.getBytes('UTF-8').length, length: second.getBytes('UTF-8').length],
                    'JSR 305': [start: 0, length: 12]]),
                'third_party_licenses.txt': first + second + '\n']
    def module = { String g, String n, String v -> type('ModuleComponentIdentifier').newInstance(g, n, v) }
    def artifact = { id, File file, String artifactType -> type('ResolvedArtifactResult').newInstance(id, file, artifactType) }
    release.runtimeConfiguration.incoming.resolved = [
        artifact(module('com.google.android.gms', 'play-services-basement', '18.9.0'), archive('basement.aar', pair), 'aar'),
        artifact(module('androidx.core', 'core', '1.16.0'), archive('core.aar', ['classes.jar': '']), 'aar'),
        // Neither a jar that carries the pair nor a project's own AAR is one of Google's archives.
        artifact(module('org.example', 'tool', '1.0'), archive('tool.jar', pair), 'jar'),
        artifact(type('ProjectComponentIdentifier').newInstance(':expo-camera'), archive('expo-camera.aar', pair), 'aar'),
    ]
    File noticesAsset = new File(noticesTask.outputDirectory.get().asFile, 'generated/android-notices.json')
    def expectedNotices = [libraries: [[uniqueId: 'com.google.android.gms:play-services-basement', version: '18.9.0',
                                        notices: [[name: 'JSR 305', text: 'JSR 305 text'], [name: 'Animal Sniffer', text: second]]]]]
    try {
        loader.loadClass('Tasks').runActions(noticesTask)
        def written = new groovy.json.JsonSlurper().parse(noticesAsset, 'UTF-8')
        if (!assetDirs.contains(noticesTask.outputDirectory.get().asFile)) fail("the notices' output is not a generated assets directory of the variant")
        else if (written != expectedNotices) fail("generated/android-notices.json holds ${groovy.json.JsonOutput.toJson(written)}, not ${groovy.json.JsonOutput.toJson(expectedNotices)}")
        else ok("the notices inside the external AARs are the asset generated/android-notices.json, cut by their byte offsets; a jar's and a project's are not read")
    } catch (Throwable e) {
        fail("the notices task failed: ${e.message}")
    }
    new File(androidDir, 'app/build').deleteDir()
}

if (failures > 0) {
    println "gradle check: ${failures} failed"
    System.exit(1)
}
println 'gradle check: the generated Gradle scripts parse and evaluate against the stand-ins.'
