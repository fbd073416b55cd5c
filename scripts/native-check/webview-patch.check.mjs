// The web view patch: applied to the installed library, every patched Java file still parses, the
// new-architecture interface that codegen makes from the patched declaration is implemented by the view
// manager, and the bundler's view config carries the new props to the native side.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const LIBRARY = 'react-native-webview';
const NEW_PROPS = ['mediaCaptureAllowedOrigins', 'appDownloadPrefixes'];

/** The patch file and the version it was made for. */
function findPatch(repo) {
  const folder = join(repo, 'patches');
  const names = existsSync(folder) ? readdirSync(folder).filter((name) => name.startsWith(`${LIBRARY}+`)) : [];
  if (names.length !== 1) throw new Error(`expected one patch for ${LIBRARY} in patches/, found ${names.length}`);
  const version = /^react-native-webview\+(.+)\.patch$/.exec(names[0])?.[1];
  return { path: join(folder, names[0]), version };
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
      hunk.push(line.slice(1));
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

function checkApplied(repo, files) {
  for (const { path, hunks } of files) {
    const installed = join(repo, path);
    if (!existsSync(installed)) throw new Error(`${path} is missing: is ${LIBRARY} installed?`);
    const lines = readFileSync(installed, 'utf8').split('\n');
    hunks.forEach((hunk, index) => {
      if (!containsBlock(lines, hunk)) {
        throw new Error(`the patch is not applied to ${path} (hunk ${index + 1}): run npm ci, or remake the patch`);
      }
    });
  }
}

function parseJava(require, repo, files) {
  const { parse } = require('java-parser');
  const javaFiles = files.map((file) => file.path).filter((path) => path.endsWith('.java'));
  for (const path of javaFiles) {
    try {
      parse(readFileSync(join(repo, path), 'utf8'));
    } catch (error) {
      throw new Error(`${path} does not parse as Java: ${String(error.message).split('\n').slice(0, 2).join(' ')}`);
    }
  }
  return javaFiles;
}

function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${args[0]} failed: ${(result.stderr || result.stdout).slice(-1500)}`);
}

/** The setters (name and value type) of a Java source, as `name(type)`. */
function setters(source, viewType) {
  const found = new Set();
  const pattern = new RegExp(`void (set\\w+)\\(\\s*${viewType} \\w+,\\s*(?:@Nullable )?([\\w.]+) \\w+\\)`, 'g');
  for (const [, name, type] of source.matchAll(pattern)) found.add(`${name}(${type})`);
  return found;
}

/**
 * Runs codegen on the patched declaration as the Android build does, and holds the view manager of each
 * architecture to what it generates.
 */
function checkManagers(require, root) {
  const scratch = mkdtempSync(join(tmpdir(), 'webview-codegen-'));
  try {
    const codegen = require.resolve('@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js');
    const specs = require.resolve('react-native/scripts/generate-specs-cli.js');
    const schema = join(scratch, 'schema.json');
    const libraryName = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).codegenConfig.name;
    run(process.execPath, [codegen, schema, join(root, 'src'), '--platform', 'android', '-l', libraryName], root);
    const out = join(scratch, 'out');
    run(
      process.execPath,
      [specs, '-p', 'android', '-s', schema, '-o', out, '-n', libraryName, '-j', 'com.reactnativecommunity.webview'],
      root,
    );
    const generated = readFileSync(
      join(out, 'java/com/facebook/react/viewmanagers/RNCWebViewManagerInterface.java'),
      'utf8',
    );
    const wanted = setters(generated, 'T');
    const declared = generated.match(/^\s*void set\w+\(/gm)?.length ?? 0;
    if (declared !== wanted.size) throw new Error(`read ${wanted.size} of the ${declared} setters codegen declared`);
    for (const prop of NEW_PROPS) {
      const setter = `set${prop[0].toUpperCase()}${prop.slice(1)}(ReadableArray)`;
      if (!wanted.has(setter)) throw new Error(`codegen made no ${setter} from the patched declaration`);
    }
    const manager = (arch) =>
      readFileSync(join(root, `android/src/${arch}/com/reactnativecommunity/webview/RNCWebViewManager.java`), 'utf8');
    const newArch = manager('newarch');
    const implemented = setters(newArch, 'RNCWebViewWrapper');
    const missing = [...wanted].filter((setter) => !implemented.has(setter));
    if (missing.length) {
      throw new Error(`the new-architecture view manager lacks ${missing.join(', ')} of the generated interface`);
    }
    const oldArch = manager('oldarch');
    for (const prop of NEW_PROPS) {
      if (!oldArch.includes(`@ReactProp(name = "${prop}")`)) {
        throw new Error(`the old-architecture view manager has no setter for ${prop}`);
      }
    }
    return wanted.size;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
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

export default async function webviewPatch({ repo, generated }) {
  const require = createRequire(join(repo, 'package.json'));
  // The library the generated projects build with: the copy's node_modules leads to the same one.
  const base = existsSync(join(generated, 'node_modules', LIBRARY)) ? generated : repo;
  const root = join(base, 'node_modules', LIBRARY);
  const { path, version } = findPatch(repo);
  const installed = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
  if (installed !== version) {
    throw new Error(`${LIBRARY} ${installed} is installed but the patch is for ${version}: remake the patch`);
  }
  const files = parsePatch(readFileSync(path, 'utf8'));
  if (files.some((file) => file.path.endsWith('.kt'))) throw new Error('the patch changes Kotlin; keep it to Java');
  checkApplied(base, files);
  const javaFiles = parseJava(require, base, files);
  const setterCount = checkManagers(require, root);
  checkViewConfig(require, root);
  return `${LIBRARY} ${version} patched (${files.length} files, ${javaFiles.length} Java files parse; ${setterCount} generated setters implemented)`;
}
