// The patched libraries: each patch is applied to the installed library, every patched Java file
// compiles (javac, against the small stubs of the Android and React Native classes in java/), and the
// patched code is run there: the web view's origin rule against a table of origins, its props through
// each architecture's view manager (the new one through the delegate codegen makes from the patched
// declaration), what its chrome client answers pages, and blob-util's publish into the media store.
// The bundler's view config must also carry the new props to the native side.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { removeAtStop, runStep } from './child.mjs';
import { compareStubs, firstExisting, javaClasses, privateUsedByKotlin } from './stubs.mjs';

const JAVA = join(dirname(fileURLToPath(import.meta.url)), 'java');
const WEBVIEW = 'react-native-webview';
const BLOB_UTIL = 'react-native-blob-util';
const NEW_PROPS = [
  'mediaCaptureAllowedOrigins',
  'fileChooserAllowedOrigins',
  'appDownloadPrefixes',
  'unansweredNavigationRule',
];
const WEBVIEW_JAVA = 'android/src/main/java/com/reactnativecommunity/webview';
const MANAGER = (arch) => `android/src/${arch}/com/reactnativecommunity/webview/RNCWebViewManager.java`;
const MEDIA_COLLECTION = 'android/src/main/java/com/ReactNativeBlobUtil/ReactNativeBlobUtilMediaCollection.java';

/** The patch file of a library and the version it was made for. */
function findPatch(repo, library) {
  const folder = join(repo, 'patches');
  const names = existsSync(folder) ? readdirSync(folder).filter((name) => name.startsWith(`${library}+`)) : [];
  if (names.length !== 1) throw new Error(`expected one patch for ${library} in patches/, found ${names.length}`);
  return { path: join(folder, names[0]), version: names[0].slice(library.length + 1, -'.patch'.length) };
}

/**
 * Each file of a git-style patch with its hunks, every hunk as the lines it leaves behind (context
 * and additions, in order).
 */
function parsePatch(text) {
  const files = [];
  let file = null;
  let hunk = null;
  for (const line of text.split('\n')) {
    if (line.startsWith('diff --git ')) {
      file = { path: null, hunks: [] };
      files.push(file);
      hunk = null;
    } else if (file && line.startsWith('+++ b/')) {
      file.path = line.slice('+++ b/'.length);
    } else if (file && line.startsWith('@@')) {
      hunk = [];
      file.hunks.push(hunk);
    } else if (hunk && (line.startsWith(' ') || line.startsWith('+'))) {
      hunk.push(line.slice(1).replace(/\r$/, ''));
    } else if (hunk && line === '') {
      // An empty context line loses its space in some editors; it still stands for an empty line.
      hunk.push('');
    }
  }
  return files.filter((entry) => entry.path);
}

function containsBlock(lines, block) {
  const trimmed = block.length > 0 && block[block.length - 1] === '' ? block.slice(0, -1) : block;
  outer: for (let start = 0; start + trimmed.length <= lines.length; start += 1) {
    for (let i = 0; i < trimmed.length; i += 1) if (lines[start + i] !== trimmed[i]) continue outer;
    return true;
  }
  return false;
}

/** The patch of a library, checked against the installed copy; its files relative to the library. */
function appliedPatch(repo, base, library) {
  const root = join(base, 'node_modules', library);
  const { path, version } = findPatch(repo, library);
  const installed = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
  if (installed !== version) {
    throw new Error(`${library} ${installed} is installed but its patch is for ${version}: remake the patch`);
  }
  const files = parsePatch(readFileSync(path, 'utf8'));
  if (files.some((file) => file.path.endsWith('.kt')))
    throw new Error(`the ${library} patch changes Kotlin; keep it to Java`);
  for (const { path: file, hunks } of files) {
    const installedFile = join(base, file);
    if (!existsSync(installedFile)) throw new Error(`${file} is missing: is ${library} installed?`);
    // patch-package ignores line ends (blob-util's files mix CRLF and LF), so this does too.
    const lines = readFileSync(installedFile, 'utf8').split(/\r?\n/);
    hunks.forEach((hunk, index) => {
      if (!containsBlock(lines, hunk)) {
        throw new Error(`the patch is not applied to ${file} (hunk ${index + 1}): run npm ci, or remake the patch`);
      }
    });
  }
  const prefix = `node_modules/${library}/`;
  return { root, version, files: files.map((file) => file.path.slice(prefix.length)) };
}

async function run(step, command, args, cwd, timeoutMs = 60_000) {
  let result;
  try {
    result = await runStep(step, command, args, { cwd, timeoutMs });
  } catch (error) {
    if (error.code === 'ENOENT') {
      throw new Error(`${command} is not installed: the check needs a JDK (apt-get install openjdk-17-jdk-headless)`);
    }
    throw error;
  }
  return {
    ok: result.ok,
    stdout: result.stdout.trim(),
    stderr: result.stderr.trim(),
    out: `${result.stdout}${result.stderr}`.trim(),
  };
}

async function must(command, args, cwd, what) {
  const { ok, out } = await run(what, command, args, cwd);
  if (!ok) throw new Error(`${what}:\n${out.split('\n').slice(0, 40).join('\n')}`);
  return out;
}

/** Runs codegen on the patched declaration as the Android build does; the generated Java sources. */
async function generateViewManagerInterface(require, root, scratch) {
  const codegen = require.resolve('@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js');
  const generator = require.resolve('react-native/scripts/generate-specs-cli.js');
  const schema = join(scratch, 'schema.json');
  const libraryName = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).codegenConfig.name;
  await must(
    process.execPath,
    [codegen, schema, join(root, 'src'), '--platform', 'android', '-l', libraryName],
    root,
    'codegen (schema)',
  );
  const out = join(scratch, 'codegen');
  await must(
    process.execPath,
    [generator, '-p', 'android', '-s', schema, '-o', out, '-n', libraryName, '-j', 'com.reactnativecommunity.webview'],
    root,
    'codegen (view manager interface)',
  );
  const folder = join(out, 'java/com/facebook/react/viewmanagers');
  return ['RNCWebViewManagerInterface.java', 'RNCWebViewManagerDelegate.java'].map((name) => join(folder, name));
}

/** Compiles the sources against the stubs; the folder of the classes. */
async function compile(scratch, name, { stubs, sources }) {
  const out = join(scratch, name);
  const sourcepath = stubs.map((folder) => join(JAVA, folder)).join(':');
  const javac = process.env.JAVAC ?? 'javac';
  await must(
    javac,
    ['-d', out, '-proc:none', '-nowarn', '-Xlint:none', '-sourcepath', sourcepath, ...sources],
    scratch,
    `${name} does not compile`,
  );
  return out;
}

/** Compiles the sources against the stubs and runs the main class; its output when it passes. */
async function compileAndRun(scratch, name, { stubs, sources, main, args = [] }) {
  const out = await compile(scratch, name, { stubs, sources });
  const java = process.env.JAVA ?? 'java';
  const { ok, stdout, stderr } = await run(`running ${name}`, java, ['-cp', out, main, ...args], scratch);
  // A failing check prints its failures; a crash, its stack.
  if (!ok)
    throw new Error(
      `${name}:\n${stdout}${/FAIL /.test(stdout) ? '' : `\n${stderr.split('\n').slice(0, 15).join('\n')}`}`,
    );
  return stdout.split('\n').pop();
}

/** The bundler reads the library's component declaration (its "react-native" entry) and makes the view config from it. */
function checkViewConfig(require, root) {
  const entry = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))['react-native'];
  if (!/^(\.\/)?src\//.test(entry ?? '')) {
    throw new Error(`the bundler would not read the patched declaration: "react-native" entry is ${entry}`);
  }
  const babel = require('@babel/core');
  const declaration = join(root, 'src/RNCWebViewNativeComponent.ts');
  const { code } = babel.transformFileSync(declaration, {
    babelrc: false,
    configFile: false,
    filename: declaration,
    presets: [require.resolve('babel-preset-expo')],
    caller: { name: 'metro', bundler: 'metro', platform: 'android', isDev: false },
  });
  for (const prop of NEW_PROPS) {
    if (!new RegExp(`\\b${prop}\\s*:\\s*true`).test(code)) {
      throw new Error(`the view config made from the declaration does not pass ${prop} to the native view`);
    }
  }
}

// The library's Kotlin that uses the patched Java: compiled against it, with the stubs for the rest.
const KOTLIN = ['RNCWebViewManagerImpl', 'RNCWebViewWrapper', 'RNCWebViewMessagingModule'];
// Unpatched Java that the Kotlin needs, plain enough to compile as it is.
const KOTLIN_JAVA = ['RNCWebViewConfig', 'URLUtil'];

/**
 * Compiles the library's Kotlin (the view managers' shared part, the wrapper, the messaging module)
 * against the patched Java, with the Kotlin compiler from the registry (kotlin-compiler, run on
 * the JDK): a member the Kotlin uses that the patch changed or hid fails here as in the phone's build.
 */
async function compileKotlin(require, scratch, webviewRoot, webviewMain) {
  let lib;
  try {
    lib = join(dirname(require.resolve('kotlin-compiler/package.json')), 'lib');
  } catch {
    throw new Error('the Kotlin compiler is not installed (npm ci installs kotlin-compiler)');
  }
  const java = await compile(scratch, 'the Java the Kotlin uses', {
    stubs: ['stubs', 'stubs-webview'],
    sources: [
      ...webviewMain.map((file) => join(webviewRoot, file)),
      ...KOTLIN_JAVA.map((name) => join(webviewRoot, WEBVIEW_JAVA, `${name}.java`)),
      // All of them: the Kotlin compiler reads classes, not the stubs' sources.
      ...['stubs', 'stubs-webview'].flatMap((folder) => javaClasses(join(JAVA, folder)).map((stub) => stub.path)),
    ],
  });
  // The stubs of the Kotlin classes go: the real ones are compiled in their place.
  for (const name of KOTLIN) {
    for (const file of readdirSync(join(java, 'com/reactnativecommunity/webview'))) {
      if (file === `${name}.class` || file.startsWith(`${name}$`))
        rmSync(join(java, 'com/reactnativecommunity/webview', file));
    }
  }
  const out = join(scratch, 'kotlin');
  const { ok, out: text } = await run(
    'kotlinc',
    process.env.JAVA ?? 'java',
    [
      '-cp',
      join(lib, '*'),
      'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
      '-no-stdlib',
      '-no-reflect',
      '-nowarn',
      '-cp',
      `${java}:${join(lib, 'kotlin-stdlib.jar')}`,
      '-d',
      out,
      ...KOTLIN.map((name) => join(webviewRoot, WEBVIEW_JAVA, `${name}.kt`)),
    ],
    scratch,
    180_000,
  );
  if (!ok) {
    const errors = text.split('\n').filter((line) => /error:/.test(line));
    throw new Error(
      `the library's Kotlin does not compile against the patched Java:\n${errors.slice(0, 20).join('\n')}`,
    );
  }
  return `the library's Kotlin compiles against it`;
}

/**
 * Every stub's members against the real class (the libraries' own, React Native's), and the
 * patched classes' private members against the library's Kotlin, which uses some of them.
 */
async function checkStubs(scratch, webviewRoot, blobUtilRoot, webviewMain) {
  const folders = ['stubs', 'stubs-webview', 'stubs-blob-util'];
  const stubs = folders.flatMap((folder) => javaClasses(join(JAVA, folder)).map((entry) => ({ ...entry, folder })));
  const classes = await compile(scratch, 'the stubs', {
    stubs: folders,
    sources: [
      ...stubs.map((stub) => stub.path),
      ...webviewMain.map((file) => join(webviewRoot, file)),
      join(JAVA, 'ClassMembers.java'),
    ],
  });
  const java = process.env.JAVA ?? 'java';
  const list = async (classpath, names) => {
    const { ok, out } = await run('listing class members', java, ['-cp', classpath, 'ClassMembers', ...names], scratch);
    if (!ok) throw new Error(`listing class members:\n${out.split('\n').slice(0, 15).join('\n')}`);
    return out;
  };
  const library = (root, folder, name) => {
    const path = name.split('.').join('/');
    return ['main/java', 'newarch', 'oldarch'].flatMap((set) =>
      ['java', 'kt'].map((ext) => join(root, 'android/src', set, `${path}.${ext}`)),
    );
  };
  const declaring = (root, name) => {
    const parts = name.split('.');
    const simple = parts.pop();
    const folder = join(root, 'android/src/main/java', ...parts);
    if (!existsSync(folder)) return null;
    const file = readdirSync(folder).find(
      (entry) =>
        /\.(java|kt)$/.test(entry) &&
        new RegExp(`\\bclass\\s+${simple}\\b`).test(readFileSync(join(folder, entry), 'utf8')),
    );
    return file ? join(folder, file) : null;
  };
  const reactAndroid = join(dirname(webviewRoot), 'react-native/ReactAndroid/src/main/java');
  const realSource = (name) => {
    if (name.startsWith('com.reactnativecommunity.')) {
      // A Kotlin file may hold a class of another name (events/TopNewWindowEvent.kt holds TopOpenWindowEvent).
      return firstExisting(library(webviewRoot, '', name)) ?? declaring(webviewRoot, name);
    }
    if (name.startsWith('com.ReactNativeBlobUtil.')) return firstExisting(library(blobUtilRoot, '', name));
    const path = name.split('.').join('/');
    return firstExisting(['java', 'kt'].map((ext) => join(reactAndroid, `${path}.${ext}`)));
  };
  // Android, androidx, org.json and Fresco have no sources here: their stubs are not compared.
  const compared = stubs
    .map((stub) => stub.name)
    .filter(
      (name) =>
        /^com\.(reactnativecommunity|ReactNativeBlobUtil|facebook\.react)\./.test(name) && !name.endsWith('.StubOnly'),
    );
  const problems = compareStubs(await list(classes, compared), realSource);
  const kotlin = readdirSync(join(webviewRoot, WEBVIEW_JAVA))
    .filter((file) => file.endsWith('.kt'))
    .map((file) => join(webviewRoot, WEBVIEW_JAVA, file));
  const patchedNames = webviewMain.map(
    (file) => `com.reactnativecommunity.webview.${file.split('/').pop().slice(0, -5)}`,
  );
  problems.push(...privateUsedByKotlin(await list(classes, patchedNames), kotlin));
  if (problems.length) throw new Error(problems.join('\n'));
  return `${compared.length} stubs match the real classes; the Kotlin finds what it uses`;
}

// Needs no generated project: the check starts it beside prebuild.
export const needsProject = false;

export default async function patches({ repo, generated }) {
  const require = createRequire(join(repo, 'package.json'));
  // The libraries the generated projects build with: the copy's node_modules leads to the same ones.
  const base = generated && existsSync(join(generated, 'node_modules', WEBVIEW)) ? generated : repo;
  const webview = appliedPatch(repo, base, WEBVIEW);
  const blobUtil = appliedPatch(repo, base, BLOB_UTIL);
  const scratch = mkdtempSync(join(tmpdir(), 'patch-check-'));
  const removed = removeAtStop(scratch);
  try {
    const webviewMain = [
      'RNCWebView',
      'RNCWebChromeClient',
      'RNCWebViewClient',
      'RNCOriginRule',
      'RNCNavigationRule',
      'RNCWebViewModuleImpl',
      // Unpatched, but plain enough to compile as it is.
      'RNCBasicAuthCredential',
    ].map((name) => `${WEBVIEW_JAVA}/${name}.java`);
    // Every patched Java file is compiled below.
    const compiled = new Set([...webviewMain, MANAGER('newarch'), MANAGER('oldarch')]);
    const left = [
      ...webview.files.filter((file) => file.endsWith('.java') && !compiled.has(file)),
      ...blobUtil.files.filter((file) => file.endsWith('.java') && file !== MEDIA_COLLECTION),
    ];
    if (left.length) throw new Error(`patched Java the check does not compile: ${left.join(', ')}`);

    const generatedJava = generateViewManagerInterface(require, webview.root, scratch);
    const runs = ['newarch', 'oldarch'].map(async (arch) =>
      compileAndRun(scratch, `${WEBVIEW} (${arch})`, {
        stubs: ['stubs', 'stubs-webview'],
        sources: [
          ...webviewMain.map((file) => join(webview.root, file)),
          join(webview.root, MANAGER(arch)),
          ...(arch === 'newarch' ? await generatedJava : []),
          join(JAVA, 'WebViewPatchCheck.java'),
        ],
        main: 'com.reactnativecommunity.webview.WebViewPatchCheck',
        args: [arch],
      }),
    );
    runs.push(
      compileAndRun(scratch, BLOB_UTIL, {
        stubs: ['stubs', 'stubs-blob-util'],
        sources: [join(blobUtil.root, MEDIA_COLLECTION), join(JAVA, 'MediaCollectionCheck.java')],
        main: 'com.ReactNativeBlobUtil.MediaCollectionCheck',
      }),
      checkStubs(scratch, webview.root, blobUtil.root, webviewMain),
      compileKotlin(require, scratch, webview.root, webviewMain),
    );
    // Each runs to its end before the scratch folder goes; every failure is told.
    const settled = await Promise.allSettled(runs);
    const failed = settled.filter((entry) => entry.status === 'rejected').map((entry) => entry.reason.message);
    if (failed.length) throw new Error(failed.join('\n'));
    const lines = settled.map((entry) => entry.value);
    checkViewConfig(require, webview.root);
    return `${WEBVIEW} ${webview.version} and ${BLOB_UTIL} ${blobUtil.version} patched, compiled and run: ${lines.join('; ')}`;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
    removed();
  }
}
