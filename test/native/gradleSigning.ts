// Runs the release signing parts of a prebuilt app build.gradle in Groovy, without Android's
// Gradle plugin (no Android SDK here): the upload-key lookup and the release signing config as
// written, evaluated against small stand-ins for Gradle's project, signing configs and task
// graph; then the task-graph check, as written, on the tasks of one build.
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { kMarker } from '../../plugins/withRelease';
import { withJavaHome } from './tools';

export type SigningScenario = {
  /** tasks in the graph of the build, e.g. packageRelease */
  tasks: string[];
  /** Gradle properties (-P or gradle.properties) */
  gradleProperties?: Record<string, string>;
  /** environment variables of the Gradle process */
  env?: Record<string, string>;
  /** what EAS Build's appended script puts into the release signing config */
  eas?: { storeFile: string; storePassword: string; keyAlias: string; keyPassword: string };
  /** the release build type edited back to the debug signing config */
  releaseSignsWithDebug?: boolean;
};

/** The text between `from` and `to` (exclusive), or a failure naming what is missing. */
function between(source: string, from: string, to: string | null): string {
  const start = source.indexOf(from);
  const end = to === null ? source.length : source.indexOf(to, start);
  if (start < 0 || end < 0) throw new Error(`build.gradle has no ${from}`);
  return source.slice(start, end);
}

/** The body of the release signing config the plugin writes. */
function releaseSigningBody(gradle: string): string {
  const head = between(gradle, `${kMarker}: a relative store file`, '\n        debug {');
  return head.slice(head.indexOf('release {') + 'release {'.length, head.lastIndexOf('}'));
}

/** Writes the harness for `gradle` into `dir`; returns its path. */
export function writeSigningHarness(gradle: string, dir: string): string {
  const script = `
class GradleException extends RuntimeException { GradleException(String m) { super(m) } }
class Config {
  String name; File storeFile; String storePassword; String keyAlias; String keyPassword
  void storeFile(File f) { storeFile = f }
  void storePassword(String s) { storePassword = s }
  void keyAlias(String s) { keyAlias = s }
  void keyPassword(String s) { keyPassword = s }
}
scenario = new groovy.json.JsonSlurper().parseText(System.getenv('SCENARIO'))
def findProperty(String name) { scenario.gradleProperties?.get(name) }
def projectRoot = System.getenv('PROJECT_ROOT')
def project = 'app'

${between(gradle, kMarker, '\nandroid {')}

def fakeDebug = new Config(name: 'debug', storeFile: new File(projectRoot, 'android/app/debug.keystore'),
  storePassword: 'android', keyAlias: 'androiddebugkey', keyPassword: 'android')
def fakeRelease = new Config(name: 'release')
def fakeReleaseBody = {${releaseSigningBody(gradle)}}
fakeReleaseBody.delegate = fakeRelease
fakeReleaseBody.resolveStrategy = Closure.DELEGATE_FIRST
fakeReleaseBody()
if (scenario.eas) {
  fakeRelease.storeFile(new File(scenario.eas.storeFile))
  fakeRelease.storePassword(scenario.eas.storePassword)
  fakeRelease.keyAlias(scenario.eas.keyAlias)
  fakeRelease.keyPassword(scenario.eas.keyPassword)
}
def android = new Expando(
  signingConfigs: new Expando(debug: fakeDebug, release: fakeRelease),
  buildTypes: new Expando(release: new Expando(signingConfig: scenario.releaseSignsWithDebug ? fakeDebug : fakeRelease)))
def fakeGraph = new Expando(allTasks: scenario.tasks.collect { new Expando(project: 'app', name: it) })
def gradle = new Expando(taskGraph: new Expando(whenReady: { Closure c -> c(fakeGraph) }))

${between(gradle, `${kMarker}: a release is signed`, null)}
println("signs with " + android.buildTypes.release.signingConfig.storeFile)
`;
  const file = path.join(dir, 'signingHarness.groovy');
  writeFileSync(file, script);
  return file;
}

/** Runs one build's scenario: the exit status and what Groovy printed. */
export function runSigningHarness(
  harness: string,
  projectRoot: string,
  scenario: SigningScenario,
): Promise<{ ok: boolean; output: string }> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('VEXLO_UPLOAD_')) delete env[name];
  Object.assign(env, scenario.env, {
    SCENARIO: JSON.stringify(scenario),
    PROJECT_ROOT: projectRoot,
  });
  return new Promise((resolve) => {
    execFile(
      'groovy',
      [harness],
      { env: withJavaHome(env), encoding: 'utf8' },
      (error, stdout, stderr) => {
        resolve({ ok: error === null, output: stdout + stderr });
      },
    );
  });
}
