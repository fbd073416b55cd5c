// iOS: the road of a page's camera request through the web view library, as installed (an upgrade
// or a patch is what runs): the prop's text the app sets, read by the C++ codegen makes from the
// library's declaration; Fabric's updateProps in RNCWebView.mm, which hands it to the view; and the
// view's Objective-C decision in RNCWebViewImpl.m. Each is pulled out of its source, compiled with
// clang and GNUstep base against a small WebKit of our own (ios/), and run over a table of pages
// and the origins that ask them for the camera.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { removeAtStop, runStep } from './child.mjs';

const HERE = join(dirname(fileURLToPath(import.meta.url)), 'ios');
const LIBRARY = 'node_modules/react-native-webview';
const IMPL = `${LIBRARY}/apple/RNCWebViewImpl.m`;
const HEADER = `${LIBRARY}/apple/RNCWebViewImpl.h`;
const FABRIC = `${LIBRARY}/apple/RNCWebView.mm`;
const PACKAGES = 'clang libgnustep-base-dev libblocksruntime-dev';

const SITE = 'https://corvalen.example/mobile-app/';

// The app sets "grantIfSameHostElseDeny" on a page of an origin it lists and "deny" on any other
// (iosCaptureGrant); the other values are the library's own and must keep their meaning.
// [the prop's text, page shown, asking origin (scheme host port), main frame or a frame, answer, why]
const CASES = [
  ['grantIfSameHostElseDeny', SITE, 'https corvalen.example 443', 'main', 'grant', "the site's page"],
  ['grantIfSameHostElseDeny', SITE, 'https corvalen.example 443', 'frame', 'grant', "a frame of the site's origin"],
  ['grantIfSameHostElseDeny', SITE, 'https evil.example 443', 'frame', 'deny', 'a frame of another host'],
  [
    'grantIfSameHostElseDeny',
    SITE,
    'https corvalen.example.evil.example 443',
    'frame',
    'deny',
    'a frame of a look-alike host',
  ],
  ['grantIfSameHostElseDeny', SITE, 'https sub.corvalen.example 443', 'frame', 'deny', 'a frame of a subdomain'],
  ['grantIfSameHostElseDeny', '-', 'https corvalen.example 443', 'main', 'deny', 'a view that shows no page yet'],
  // The residue: WebKit's decision compares hosts only (docs/phone-build.md says so).
  [
    'grantIfSameHostElseDeny',
    SITE,
    'http corvalen.example 80',
    'frame',
    'grant',
    'residue: a frame of the same host over http',
  ],
  [
    'grantIfSameHostElseDeny',
    SITE,
    'https corvalen.example 8443',
    'frame',
    'grant',
    'residue: a frame of the same host on another port',
  ],
  ['deny', SITE, 'https corvalen.example 443', 'main', 'deny', 'a page the app denies'],
  ['prompt', SITE, 'https corvalen.example 443', 'main', 'prompt', 'the default'],
  ['grant', SITE, 'https evil.example 443', 'frame', 'grant', 'grant all'],
  ['grantIfSameHostElsePrompt', SITE, 'https evil.example 443', 'frame', 'prompt', 'another host, else prompt'],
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

function pulled(text, pattern, where, what) {
  const found = pattern.exec(text);
  if (!found) throw new Error(`${where} has no ${what}: the library changed, look again`);
  return found;
}

/** Codegen's C++ for the library's declaration, as the iOS build makes it: the text of Props.h. */
async function generatedProps(repo, scratch) {
  const require = createRequire(join(repo, 'package.json'));
  const root = join(repo, LIBRARY);
  const name = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).codegenConfig.name;
  const schema = join(scratch, 'schema.json');
  const out = join(scratch, 'codegen');
  for (const [step, args] of [
    [
      'codegen (schema)',
      [
        require.resolve('@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js'),
        schema,
        join(root, 'src'),
        '--platform',
        'ios',
        '-l',
        name,
      ],
    ],
    [
      'codegen (props)',
      [require.resolve('react-native/scripts/generate-specs-cli.js'), '-p', 'ios', '-s', schema, '-o', out, '-n', name],
    ],
  ]) {
    const done = await run(step, process.execPath, args, root);
    if (!done.ok) throw new Error(`${step} failed:\n${done.stdout}${done.stderr}`);
  }
  return readFileSync(join(out, 'react/renderer/components', name, 'Props.h'), 'utf8');
}

/** Each piece of the road, as the installed library and codegen have it. */
function pullRoad(repo, props) {
  const impl = readFileSync(join(repo, IMPL), 'utf8');
  const at = impl.search(/\brequestMediaCapturePermissionForOrigin\s*:/);
  if (at < 0) throw new Error(`${IMPL} has no requestMediaCapturePermissionForOrigin: the library changed, look again`);
  const start = impl.lastIndexOf('\n-', at) + 1;
  if (start === 0) throw new Error(`${IMPL}: no method head before requestMediaCapturePermissionForOrigin`);
  const method = block(impl, start, 'requestMediaCapturePermissionForOrigin');
  const viewStartsOn = pulled(impl, /\b_mediaCapturePermissionGrantType\s*=\s*(\w+)\s*;/, IMPL, 'first grant type')[1];

  const header = readFileSync(join(repo, HEADER), 'utf8');
  const objcEnum = pulled(
    header,
    /typedef\s+enum\s+RNCWebViewPermissionGrantType\b[^{]*\{[^}]*\}\s*RNCWebViewPermissionGrantType\s*;/,
    HEADER,
    'RNCWebViewPermissionGrantType enum',
  )[0];

  const cppEnum = pulled(
    props,
    /enum class RNCWebViewMediaCapturePermissionGrantType\s*\{[^}]*\};/,
    'Props.h',
    'grant type enum',
  )[0];
  const fromAt = props.search(
    /static inline void fromRawValue\([^)]*RNCWebViewMediaCapturePermissionGrantType &result\)/,
  );
  if (fromAt < 0) throw new Error("codegen's Props.h reads no grant type: look again");
  const fromRawValue = block(props, fromAt, 'fromRawValue');
  const propDefault = pulled(
    props,
    /RNCWebViewMediaCapturePermissionGrantType mediaCapturePermissionGrantType\{([^}]*)\};/,
    'Props.h',
    "the prop's default",
  )[1];

  const fabric = readFileSync(join(repo, FABRIC), 'utf8');
  const updateAt = fabric.search(
    /if \(oldViewProps\.mediaCapturePermissionGrantType != newViewProps\.mediaCapturePermissionGrantType\)/,
  );
  if (updateAt < 0) throw new Error(`${FABRIC} hands no mediaCapturePermissionGrantType to the view: look again`);
  const update = block(fabric, updateAt, 'updateProps for mediaCapturePermissionGrantType');
  return { method, viewStartsOn, objcEnum, cppEnum, fromRawValue, propDefault, update };
}

function source(road) {
  return `#import "WebKit.h"
#include <cstdlib>
#include <string>

// What codegen's props read a value with, in React Native.
struct PropsParserContext {};
struct RawValue {
  std::string text;
  explicit operator std::string() const { return text; }
};

// From codegen's Props.h:
${road.cppEnum}
${road.fromRawValue}
struct Props {
  RNCWebViewMediaCapturePermissionGrantType mediaCapturePermissionGrantType{${road.propDefault}};
};

// From ${HEADER}:
${road.objcEnum}

@interface RNCWebViewImpl : NSObject {
@public
  RNCWebViewPermissionGrantType _mediaCapturePermissionGrantType;
}
- (void)setMediaCapturePermissionGrantType:(RNCWebViewPermissionGrantType)type;
@end

@implementation RNCWebViewImpl
- (void)setMediaCapturePermissionGrantType:(RNCWebViewPermissionGrantType)type {
  _mediaCapturePermissionGrantType = type;
}
// From ${IMPL}:
${road.method}
@end

// From ${IMPL}'s init.
static const RNCWebViewPermissionGrantType VIEW_STARTS_ON = ${road.viewStartsOn};

// From ${FABRIC}'s updateProps.
static void updateCaptureProp(const Props &oldViewProps, const Props &newViewProps, RNCWebViewImpl *_view) {
  ${road.update}
}

#include "CaptureDecision.mm"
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
  const scratch = mkdtempSync(join(tmpdir(), 'ios-check-'));
  const removed = removeAtStop(scratch);
  try {
    const road = pullRoad(repo, await generatedProps(repo, scratch));
    writeFileSync(join(scratch, 'capture.mm'), source(road));
    // GNUstep's headers look for the blocks runtime under this name.
    const shim = join(scratch, 'shim');
    mkdirSync(join(shim, 'objc'), { recursive: true });
    writeFileSync(join(shim, 'objc/blocks_runtime.h'), '#include <Block.h>\n');
    const { compile, link } = await gnustepFlags(scratch);
    const built = await run(
      'clang++',
      process.env.CLANGXX ?? 'clang++',
      [
        '-x',
        'objective-c++',
        '-std=c++17',
        ...compile,
        '-fobjc-runtime=gcc',
        '-fblocks',
        '-w',
        `-I${HERE}`,
        `-I${shim}`,
        join(scratch, 'capture.mm'),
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
        `the library's capture road does not compile against ios/WebKit.h:\n${built.stderr.split('\n').slice(0, 30).join('\n')}`,
      );
    }
    const ran = await run(
      'the capture road',
      join(scratch, 'capture'),
      CASES.map(([value, page, origin, frame]) => `${value} ${page} ${origin} ${frame}`),
      scratch,
    );
    const answers = ran.stdout.trim().split('\n');
    if (!ran.ok || answers.length !== CASES.length) {
      throw new Error(`the capture road did not run through its cases:\n${ran.stdout}\n${ran.stderr}`);
    }
    const problems = CASES.flatMap(([value, page, origin, frame, wanted, why], index) =>
      answers[index] === wanted
        ? []
        : [
            `${why}: ${origin} (${frame}) asking ${page === '-' ? 'a view with no page' : page} with the prop "${value}" is answered ${answers[index]}, not ${wanted}` +
              (why.startsWith('residue') ? ' (the residue is gone: update this table and docs/phone-build.md)' : ''),
          ],
    );
    if (problems.length) throw new Error(problems.join('; '));
    const residue = CASES.filter(([, , , , , why]) => why.startsWith('residue')).length;
    return `the prop through codegen's props, Fabric's updateProps and requestMediaCapturePermissionForOrigin, as installed: ${CASES.length} cases hold, ${residue} of them the known residue (same host, other scheme or port, granted)`;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
    removed();
  }
}
