// The Android components a release build declares, the app's and its libraries', merged as Gradle
// merges them (the app's entry over a library's of the same class). Only MainActivity may be
// reached from outside, in one task (a site link must not open a second copy of the app). The
// libraries' FileProviders throw at start when exported or when they grant no URI permissions.
import { join } from 'node:path';

import { androidLibraries, appManifests, attr, libraryManifest, list, namespaceOf, readManifest } from './android.mjs';

const KINDS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
const LAUNCH_MODE = 'singleTask';

const fullName = (name, namespace) => (name?.startsWith('.') && namespace ? `${namespace}${name}` : name);

function components(manifest, namespace, by) {
  const found = [];
  for (const application of list(manifest.manifest.application)) {
    for (const kind of KINDS) {
      for (const node of list(application[kind])) {
        found.push({ kind, name: fullName(attr(node, 'android:name'), namespace), by, node });
      }
    }
  }
  return found;
}

/** Android's default: a component is exported when it has intent filters (Android 12+ wants it said). */
function exported(node) {
  const given = attr(node, 'android:exported');
  return given === undefined ? list(node['intent-filter']).length > 0 : given === 'true';
}

const launches = (node) =>
  list(node['intent-filter']).some((filter) =>
    list(filter.category).some((c) => attr(c, 'android:name') === 'android.intent.category.LAUNCHER'),
  );

export default async function checkComponents({ repo, generated, linking }) {
  const merged = new Map();
  for (const [library, root] of await androidLibraries(repo, linking)) {
    const path = libraryManifest(root);
    if (!path) continue;
    const manifest = await readManifest(repo, path);
    for (const entry of components(manifest, namespaceOf(root, manifest), library)) merged.set(entry.name, entry);
  }
  const appRoot = join(generated, 'android/app');
  const namespace = namespaceOf(appRoot, null);
  const mainActivity = `${namespace}.MainActivity`;
  const problems = [];
  for (const { manifest } of await appManifests(repo, generated)) {
    for (const entry of components(manifest, namespace, 'the app')) {
      const library = merged.get(entry.name);
      if (attr(entry.node, 'tools:node') === 'remove') merged.delete(entry.name);
      else if (library)
        merged.set(entry.name, { ...library, node: { ...library.node, $: { ...library.node.$, ...entry.node.$ } } });
      else if (entry.name === mainActivity) merged.set(entry.name, entry);
      else problems.push(`the app declares the ${entry.kind} ${entry.name}, which it does not use`);
    }
  }
  const main = merged.get(mainActivity);
  if (!main) problems.push(`no ${mainActivity}`);
  else {
    if (attr(main.node, 'android:exported') !== 'true') {
      problems.push(`${mainActivity} is not exported="true": the launcher and the site's links cannot start it`);
    }
    if (attr(main.node, 'android:launchMode') !== LAUNCH_MODE) {
      problems.push(
        `${mainActivity} has launchMode ${attr(main.node, 'android:launchMode') ?? 'standard'}, expected ${LAUNCH_MODE}`,
      );
    }
  }
  let providers = 0;
  for (const { kind, name, by, node } of merged.values()) {
    if (name === mainActivity) continue;
    if (exported(node)) problems.push(`the ${kind} ${name} (${by}) is exported: only ${mainActivity} may be`);
    if (launches(node)) problems.push(`the ${kind} ${name} (${by}) is a second launcher entry`);
    if (kind === 'provider') {
      providers += 1;
      if (/FileProvider$/.test(name) && attr(node, 'android:grantUriPermissions') !== 'true') {
        problems.push(`the provider ${name} (${by}) does not grant URI permissions, so it throws at start`);
      }
    }
  }
  if (problems.length) throw new Error(problems.join('; '));
  return `${merged.size} components; exported: MainActivity only (${LAUNCH_MODE}); ${providers} providers, none exported`;
}
