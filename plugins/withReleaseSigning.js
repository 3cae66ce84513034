// The generated build.gradle signs release builds with the debug key. This signs them with the
// upload key instead, but only when Gradle has all four PELUXR_UPLOAD_* properties: a developer
// without the keystore still gets a (debug-signed, loudly warned) release build, a half-done setup
// fails the release build instead of quietly falling back, and EAS, which sets none of them and
// signs through its own eas-build.gradle, is left alone. Passwords are only ever read from the
// properties at build time; nothing secret is written into the generated file.
const { withAppBuildGradle } = require('expo/config-plugins');

const tag = 'peluxr-release-signing';

const propertyNames = [
  'PELUXR_UPLOAD_STORE_FILE',
  'PELUXR_UPLOAD_KEY_ALIAS',
  'PELUXR_UPLOAD_STORE_PASSWORD',
  'PELUXR_UPLOAD_KEY_PASSWORD',
];

// Decides once, at configuration, whether release uses the upload key; complains only when a
// release task is about to run, so debug builds are never stopped by a half-done setup. The debug
// check reads the signing config release finally got, after eas-build.gradle has set its own.
const setupLines = [
  `def peluxrUploadNames = [${propertyNames.map((name) => `'${name}'`).join(', ')}]`,
  'def peluxrUploadMissing = peluxrUploadNames.findAll { !findProperty(it) }',
  'def peluxrUploadSigning = peluxrUploadMissing.isEmpty()',
  'def peluxrUploadProblem = null',
  'if (!peluxrUploadSigning && peluxrUploadMissing.size() < peluxrUploadNames.size()) {',
  '    peluxrUploadProblem = "Release signing is half set up: ${peluxrUploadMissing.join(\', \')} not set. Set all four PELUXR_UPLOAD_* properties, or none for a debug-signed release build."',
  "} else if (peluxrUploadSigning && !file(findProperty('PELUXR_UPLOAD_STORE_FILE')).isFile()) {",
  '    peluxrUploadProblem = "Release signing: the keystore PELUXR_UPLOAD_STORE_FILE names, ${file(findProperty(\'PELUXR_UPLOAD_STORE_FILE\'))}, does not exist."',
  '    peluxrUploadSigning = false',
  '}',
  'gradle.taskGraph.whenReady { graph ->',
  '    def releaseTask = graph.allTasks.any { it.path.startsWith("${project.path}:") && it.name.contains(\'Release\') }',
  '    if (!releaseTask) return',
  '    if (peluxrUploadProblem) throw new GradleException(peluxrUploadProblem)',
  "    if (android.buildTypes.release.signingConfig?.name == 'debug') {",
  '        logger.warn("warning: this release build is signed with the DEBUG key; it installs, but cannot update or be updated by an app signed with the upload key. Set ${peluxrUploadNames.join(\', \')} to sign it with the upload key.")',
  '    }',
  '}',
];

const signingConfigLines = [
  'if (peluxrUploadSigning) {',
  '    release {',
  "        storeFile = file(findProperty('PELUXR_UPLOAD_STORE_FILE'))",
  "        storePassword = findProperty('PELUXR_UPLOAD_STORE_PASSWORD')",
  "        keyAlias = findProperty('PELUXR_UPLOAD_KEY_ALIAS')",
  "        keyPassword = findProperty('PELUXR_UPLOAD_KEY_PASSWORD')",
  '    }',
  '}',
];

const buildTypeLines = [
  'if (peluxrUploadSigning) {',
  '    signingConfig = signingConfigs.release',
  '}',
];

function section(name, indent, lines) {
  return [
    `${indent}// @generated begin ${tag}-${name} (plugins/withReleaseSigning.js)`,
    ...lines.map((line) => `${indent}${line}`),
    `${indent}// @generated end ${tag}-${name}`,
  ].join('\n');
}

// Sections from an earlier prebuild are removed whole, so the anchors below see the file as
// generated and a second run leaves one copy, of the current version.
function withoutOwnSections(contents) {
  const pattern = new RegExp(
    `^[ \\t]*// @generated begin ${tag}-([a-z-]+)\\b.*\\n[\\s\\S]*?^[ \\t]*// @generated end ${tag}-\\1\\n`,
    'gm',
  );
  return contents.replace(pattern, '');
}

function insertAt(contents, anchor, what, place) {
  const matches = [...contents.matchAll(new RegExp(anchor.source, 'gm'))];
  if (matches.length !== 1) {
    throw new Error(
      `withReleaseSigning: expected one ${what} in android/app/build.gradle, found ${matches.length}; ` +
        'the generated file changed shape, so release signing was not added. Update plugins/withReleaseSigning.js.',
    );
  }
  const [match] = matches;
  const indent = match[1] ?? '';
  const at = place === 'before' ? match.index : match.index + match[0].length + 1;
  return { at, indent };
}

function splice(contents, at, text) {
  return `${contents.slice(0, at)}${text}\n${contents.slice(at)}`;
}

/** The app build.gradle text with release signing added; throws when an anchor is missing. */
function addReleaseSigning(contents) {
  let text = withoutOwnSections(contents);
  const buildType = insertAt(
    text,
    /^([ \t]*)release \{\n(?:[ \t]*\/\/.*\n)*[ \t]*signingConfig signingConfigs\.debug[ \t]*$/,
    'release build type signed with signingConfigs.debug',
    'after',
  );
  text = splice(text, buildType.at, section('type', `${buildType.indent}    `, buildTypeLines));
  const configs = insertAt(
    text,
    /^([ \t]*)signingConfigs \{[ \t]*$/,
    'signingConfigs block',
    'after',
  );
  text = splice(text, configs.at, section('config', `${configs.indent}    `, signingConfigLines));
  const android = insertAt(text, /^()android \{[ \t]*$/, 'top-level android block', 'before');
  return splice(text, android.at, section('setup', '', setupLines));
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error(
        `withReleaseSigning: android/app/build.gradle is ${mod.modResults.language}, not groovy; release signing was not added.`,
      );
    }
    mod.modResults.contents = addReleaseSigning(mod.modResults.contents);
    return mod;
  });
}

module.exports = withReleaseSigning;
module.exports.addReleaseSigning = addReleaseSigning;
module.exports.propertyNames = propertyNames;
