// What the tests need of the machine beyond Node: Debian's Chromium for the journeys, WebKitGTK's
// WebDriver with a virtual display for the WebKit journeys, a JDK and clang with GNUstep for the
// native check. Missing ones are installed with apt-get when run as root; otherwise one line says
// which command to run first.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function onPath(name) {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    if (!folder) continue;
    try {
      accessSync(join(folder, name), constants.X_OK);
      return true;
    } catch {
      // Not in this folder.
    }
  }
  return false;
}

const MINIBROWSERS = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
];

/** Each need: the steps that have it, whether the machine meets it, and the Debian packages that do. */
const NEEDS = [
  {
    what: 'Chromium',
    steps: ['journeys chromium', 'journeys slow'],
    met: () => !!process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser'),
    packages: ['chromium'],
  },
  {
    what: 'WebKitGTK with its WebDriver and a virtual display',
    steps: ['journeys webkit'],
    met: () =>
      onPath('WebKitWebDriver') &&
      onPath('Xvfb') &&
      (!!process.env.WEBKIT_MINIBROWSER || MINIBROWSERS.some((path) => existsSync(path))),
    packages: ['webkit2gtk-driver', 'xvfb'],
  },
  {
    what: 'a JDK 17',
    steps: ['native check'],
    met: () => !!process.env.JAVAC || onPath('javac'),
    packages: ['openjdk-17-jdk-headless'],
  },
  {
    what: 'clang with GNUstep base and the blocks runtime',
    steps: ['native check'],
    // gnustep-config reads its flags through make, which the packages only recommend.
    met: () =>
      (!!process.env.CLANGXX || onPath('clang++')) &&
      onPath('gnustep-config') &&
      onPath('make') &&
      existsSync('/usr/include/Block.h'),
    packages: ['clang', 'libgnustep-base-dev', 'libblocksruntime-dev', 'make'],
  },
];

function apt(args) {
  return spawnSync('apt-get', args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  }).status;
}

/**
 * Makes sure the machine has what `stepNames` need. Gives an error message when it cannot (not
 * root, or apt-get failed), or null.
 */
export function ensurePrerequisites(stepNames) {
  const missing = NEEDS.filter((need) => need.steps.some((step) => stepNames.includes(step)) && !need.met());
  if (missing.length === 0) return null;
  const packages = [...new Set(missing.flatMap((need) => need.packages))];
  const command = `apt-get install -y ${packages.join(' ')}`;
  if (process.getuid?.() !== 0) {
    return `missing ${missing.map((need) => need.what).join('; ')}: run first: sudo ${command}`;
  }
  console.log(`test: installing ${packages.join(' ')} (${missing.map((need) => need.what).join('; ')})`);
  // A fresh machine has no package lists yet; one that has them installs at once.
  if (apt(['install', '-y', '--no-install-recommends', ...packages]) !== 0) {
    if (apt(['update']) !== 0 || apt(['install', '-y', '--no-install-recommends', ...packages]) !== 0) {
      return `apt-get could not install ${packages.join(' ')}`;
    }
  }
  const still = missing.filter((need) => !need.met());
  return still.length > 0 ? `still missing after apt-get: ${still.map((need) => need.what).join('; ')}` : null;
}
