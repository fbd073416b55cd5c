// The generated Android project as a release build reads it: the app's manifests and those of the
// autolinked libraries, which Gradle merges into one.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

export const attr = (node, name) => node?.$?.[name];
export const list = (value) => (Array.isArray(value) ? value : []);

function configPlugins(repo) {
  return createRequire(join(repo, 'package.json'))('expo/config-plugins');
}

export function readManifest(repo, path) {
  return configPlugins(repo).AndroidConfig.Manifest.readAndroidManifestAsync(path);
}

/**
 * The app's manifests of a release build, main first: a `release` source set, when a plugin writes
 * one, is merged over it.
 */
export async function appManifests(repo, generated) {
  const manifests = [];
  for (const set of ['main', 'release']) {
    const path = join(generated, `android/app/src/${set}/AndroidManifest.xml`);
    if (existsSync(path)) manifests.push({ set, manifest: await readManifest(repo, path) });
  }
  return manifests;
}

/**
 * The manifest a library is built with: current Android Gradle plugins take the one its build file
 * names (react-native-webview's AndroidManifestNew.xml, say), otherwise src/main/AndroidManifest.xml.
 */
export function libraryManifest(root) {
  const gradle = buildFile(root);
  const named = gradle && /manifest\.srcFile\s*\(?\s*["']([^"']+)["']/.exec(readFileSync(gradle, 'utf8'))?.[1];
  const path = join(root, named ?? 'src/main/AndroidManifest.xml');
  if (named && !existsSync(path)) throw new Error(`${gradle} builds with ${named}, which is missing`);
  return existsSync(path) ? path : null;
}

function buildFile(root) {
  return ['build.gradle', 'build.gradle.kts'].map((file) => join(root, file)).find(existsSync);
}

/** The package a module's relative class names (".Provider") are read in: its Gradle namespace. */
export function namespaceOf(root, manifest) {
  const gradle = buildFile(root);
  const found = gradle && /^\s*namespace\s*=?\s*["']([^"']+)["']/m.exec(readFileSync(gradle, 'utf8'))?.[1];
  return found ?? attr(manifest?.manifest, 'package') ?? null;
}

/** Each autolinked Android library (and React Native itself) with the folder Gradle builds it from. */
export async function androidLibraries(repo, linking) {
  const libraries = new Map();
  for (const module of await linking.modules('android')) {
    for (const project of module.projects ?? []) libraries.set(module.packageName, project.sourceDir);
  }
  for (const [name, dependency] of Object.entries(await linking.reactNative('android'))) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir && !libraries.has(name)) libraries.set(name, sourceDir);
  }
  libraries.set('react-native', join(repo, 'node_modules/react-native/ReactAndroid'));
  return libraries;
}
