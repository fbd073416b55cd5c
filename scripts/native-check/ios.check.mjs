// iOS: the web view library's capture decision, as installed (an upgrade or a patch is what runs).
// Its Objective-C method and the grant types it reads are pulled out of the library's sources,
// compiled with clang and GNUstep base against a small WebKit of our own (ios/), and run over a
// table of pages and the origins that ask them for the camera.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runStep } from './child.mjs';

const HERE = join(dirname(fileURLToPath(import.meta.url)), 'ios');
const APPLE = 'node_modules/react-native-webview/apple';
const IMPL = `${APPLE}/RNCWebViewImpl.m`;
const HEADER = `${APPLE}/RNCWebViewImpl.h`;
const PACKAGES = 'clang libgnustep-base-dev libblocksruntime-dev';

const SITE = 'https://corvalen.example/mobile-app/';
const ELSE_DENY = 'RNCWebViewPermissionGrantType_GrantIfSameHost_ElseDeny';

// The app sets "grantIfSameHostElseDeny" on a page of an origin it lists and "deny" on any other
// (iosCaptureGrant); the other grant types are the library's own and must keep their meaning.
// [grant type, page shown, asking origin (scheme host port), main frame or a frame, answer, why]
const CASES = [
  [ELSE_DENY, SITE, 'https corvalen.example 443', 'main', 'grant', "the site's page"],
  [ELSE_DENY, SITE, 'https corvalen.example 443', 'frame', 'grant', "a frame of the site's origin"],
  [ELSE_DENY, SITE, 'https evil.example 443', 'frame', 'deny', 'a frame of another host'],
  [ELSE_DENY, SITE, 'https corvalen.example.evil.example 443', 'frame', 'deny', 'a frame of a look-alike host'],
  [ELSE_DENY, SITE, 'https sub.corvalen.example 443', 'frame', 'deny', 'a frame of a subdomain'],
  [ELSE_DENY, '-', 'https corvalen.example 443', 'main', 'deny', 'a view that shows no page yet'],
  // The residue: WebKit's decision compares hosts only (docs/ says so).
  [ELSE_DENY, SITE, 'http corvalen.example 80', 'frame', 'grant', 'residue: a frame of the same host over http'],
  [
    ELSE_DENY,
    SITE,
    'https corvalen.example 8443',
    'frame',
    'grant',
    'residue: a frame of the same host on another port',
  ],
  ['RNCWebViewPermissionGrantType_Deny', SITE, 'https corvalen.example 443', 'main', 'deny', 'a page the app denies'],
  ['RNCWebViewPermissionGrantType_Prompt', SITE, 'https corvalen.example 443', 'main', 'prompt', 'the default'],
  ['RNCWebViewPermissionGrantType_Grant', SITE, 'https evil.example 443', 'frame', 'grant', 'grant all'],
  [
    'RNCWebViewPermissionGrantType_GrantIfSameHost_ElsePrompt',
    SITE,
    'https evil.example 443',
    'frame',
    'prompt',
    'another host, else prompt',
  ],
];

/** The text from `start` to the brace that closes the first one after it, comments and strings skipped. */
function block(source, start, what) {
  let depth = 0;
  let i = source.indexOf('{', start);
  while (i >= 0 && i < source.length) {
    const c = source[i];
    if (c === '/' && source[i + 1] === '/') i = source.indexOf('\n', i);
    else if (c === '/' && source[i + 1] === '*') i = source.indexOf('*/', i + 2) + 1 || -1;
    else if (c === '"' || c === "'") {
      for (i += 1; i < source.length && source[i] !== c; i += 1) if (source[i] === '\\') i += 1;
    } else if (c === '{') depth += 1;
    else if (c === '}' && (depth -= 1) === 0) return source.slice(start, i + 1);
    if (i >= 0) i += 1;
  }
  throw new Error(`${what}: no end found`);
}

/** The method and the enum it reads, as the installed library has them. */
function pullCaptureDecision(root) {
  const impl = readFileSync(join(root, IMPL), 'utf8');
  const at = impl.search(/\brequestMediaCapturePermissionForOrigin\s*:/);
  if (at < 0) throw new Error(`${IMPL} has no requestMediaCapturePermissionForOrigin: the library changed, look again`);
  const start = impl.lastIndexOf('\n-', at) + 1;
  if (start === 0) throw new Error(`${IMPL}: no method head before requestMediaCapturePermissionForOrigin`);
  const method = block(impl, start, 'requestMediaCapturePermissionForOrigin');

  const header = readFileSync(join(root, HEADER), 'utf8');
  const found =
    /typedef\s+enum\s+RNCWebViewPermissionGrantType\b[^{]*\{([^}]*)\}\s*RNCWebViewPermissionGrantType\s*;/.exec(header);
  if (!found) throw new Error(`${HEADER} has no RNCWebViewPermissionGrantType enum: the library changed, look again`);
  const members = found[1]
    .split(',')
    .map((entry) =>
      entry
        .replace(/\/\/.*$|\/\*[\s\S]*?\*\//gm, '')
        .split('=')[0]
        .trim(),
    )
    .filter(Boolean);
  return { method, enumText: found[0], members };
}

function source({ method, enumText, members }) {
  return `#import "WebKit.h"

// From ${HEADER}:
${enumText}

@interface RNCWebViewImpl : NSObject {
@public
  RNCWebViewPermissionGrantType _mediaCapturePermissionGrantType;
}
@end

@implementation RNCWebViewImpl
// From ${IMPL}:
${method}
@end

static const struct { const char *name; RNCWebViewPermissionGrantType value; } GRANT_TYPES[] = {
${members.map((name) => `  {"${name}", ${name}},`).join('\n')}
  {NULL, 0},
};

#include "CaptureDecision.m"
`;
}

async function run(step, command, args, cwd) {
  try {
    return await runStep(step, command, args, { cwd, timeoutMs: 30_000 });
  } catch (error) {
    if (error.code === 'ENOENT') throw new Error(`${command} is not installed: the iOS check needs ${PACKAGES}`);
    throw error;
  }
}

/** Compiler flags for GNUstep base, and where the Objective-C runtime's headers are. */
async function gnustepFlags(cwd) {
  const flags = await run('gnustep-config', 'gnustep-config', ['--objc-flags'], cwd);
  const libs = await run('gnustep-config', 'gnustep-config', ['--base-libs'], cwd);
  if (!flags.ok || !libs.ok) throw new Error(`gnustep-config failed: ${flags.stderr}${libs.stderr}`);
  const split = (text) =>
    text
      .trim()
      .split(/\s+/)
      .filter((flag) => flag && !['-MMD', '-MP'].includes(flag));
  // Debian's GNUstep runs on GCC's runtime, whose headers live with GCC.
  const include = [];
  if (!existsSync('/usr/include/objc/objc.h') && existsSync('/usr/lib/gcc')) {
    for (const arch of readdirSync('/usr/lib/gcc')) {
      for (const version of readdirSync(join('/usr/lib/gcc', arch))) {
        const dir = join('/usr/lib/gcc', arch, version, 'include');
        if (existsSync(join(dir, 'objc/objc.h'))) include.push(`-I${dir}`);
      }
    }
  }
  return { compile: [...split(flags.stdout), ...include.slice(-1)], link: split(libs.stdout) };
}

export const needsProject = false;

export default async function ios({ repo }) {
  const pulled = pullCaptureDecision(repo);
  const scratch = mkdtempSync(join(tmpdir(), 'ios-check-'));
  try {
    writeFileSync(join(scratch, 'capture.m'), source(pulled));
    // GNUstep's headers look for the blocks runtime under this name.
    const shim = join(scratch, 'shim');
    mkdirSync(join(shim, 'objc'), { recursive: true });
    writeFileSync(join(shim, 'objc/blocks_runtime.h'), '#include <Block.h>\n');
    const { compile, link } = await gnustepFlags(scratch);
    const clang = process.env.CLANG ?? 'clang';
    const built = await run(
      'clang',
      clang,
      [
        ...compile,
        '-fobjc-runtime=gcc',
        '-fblocks',
        '-w',
        `-I${HERE}`,
        `-I${shim}`,
        join(scratch, 'capture.m'),
        join(HERE, 'WebKit.m'),
        '-o',
        join(scratch, 'capture'),
        ...link,
        '-lBlocksRuntime',
      ],
      scratch,
    );
    if (!built.ok) {
      throw new Error(
        `the library's capture decision does not compile against ios/WebKit.h:\n${built.stderr.split('\n').slice(0, 30).join('\n')}`,
      );
    }
    const ran = await run(
      'the capture decision',
      join(scratch, 'capture'),
      CASES.map(([type, page, origin, frame]) => `${type} ${page} ${origin} ${frame}`),
      scratch,
    );
    const answers = ran.stdout.trim().split('\n');
    if (!ran.ok || answers.length !== CASES.length) {
      throw new Error(`the capture decision did not run through its cases:\n${ran.stdout}\n${ran.stderr}`);
    }
    const problems = CASES.flatMap(([type, page, origin, frame, wanted, why], index) =>
      answers[index] === wanted
        ? []
        : [
            `${why}: ${origin} (${frame}) asking ${page === '-' ? 'a view with no page' : page} under ${type} is answered ${answers[index]}, not ${wanted}` +
              (why.startsWith('residue') ? ' (the residue is gone: update this table and docs/)' : ''),
          ],
    );
    if (problems.length) throw new Error(problems.join('; '));
    const residue = CASES.filter(([, , , , , why]) => why.startsWith('residue')).length;
    return `requestMediaCapturePermissionForOrigin, pulled from the installed library: ${CASES.length} cases hold, ${residue} of them the known residue (same host, other scheme or port, granted)`;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
