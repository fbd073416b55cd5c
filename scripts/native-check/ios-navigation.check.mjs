// The web view's iOS decisions in our patch: which frame a navigation loads in and which frame
// started it, as the app is told. The two functions are taken from the installed, patched
// RNCWebViewImpl.m, compiled with clang and GNUstep base against a stub of WebKit's frame info, and
// run over a table; the navigation delegate must hand their answers on, and the new architecture's
// event must carry the source frame.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runStep } from './child.mjs';

export const needsProject = false;

const APPLE = 'node_modules/react-native-webview/apple';
const FUNCTIONS = ['RNCLoadsInTopFrame', 'RNCSourceFrameName'];

// [target frame, source frame, request's address equals the main document's] → [top frame, source]
const CASES = [
  ['main', 'main', true, 1, 'top'],
  ['main', 'frame', true, 1, 'frame'],
  // A frame's own navigation, to the very address of the top document, stays the frame's.
  ['frame', 'frame', true, 0, 'frame'],
  ['frame', 'main', false, 0, 'top'],
  // A new window has no target frame: it is read from its request.
  ['none', 'frame', true, 1, 'frame'],
  ['none', 'main', false, 0, 'top'],
  // A load the app started has no source frame.
  ['main', 'none', true, 1, ''],
];

const STUB = `#import <Foundation/Foundation.h>
@interface WKFrameInfo : NSObject { BOOL _main; }
+ (instancetype)frame:(BOOL)main;
- (BOOL)isMainFrame;
@end
@implementation WKFrameInfo
+ (instancetype)frame:(BOOL)main { WKFrameInfo *f = [self new]; f->_main = main; return f; }
- (BOOL)isMainFrame { return _main; }
@end
`;

function extract(source, name) {
  const match = new RegExp(`^static [A-Za-z]+ \\*?${name}\\([^)]*\\)\\n\\{[\\s\\S]*?\\n\\}\\n`, 'm').exec(source);
  if (!match) throw new Error(`${name} is not in the patched RNCWebViewImpl.m`);
  return match[0];
}

function frame(kind) {
  return kind === 'none' ? 'nil' : `[WKFrameInfo frame:${kind === 'main' ? 'YES' : 'NO'}]`;
}

function driver() {
  const lines = CASES.map(
    ([target, source, same]) => `  {
    NSMutableURLRequest *r = [NSMutableURLRequest requestWithURL:[NSURL URLWithString:@"https://site.test/a"]];
    [r setMainDocumentURL:[NSURL URLWithString:@"${same ? 'https://site.test/a' : 'https://site.test/b'}"]];
    printf("%d %s\\n", RNCLoadsInTopFrame(${frame(target)}, r), [RNCSourceFrameName(${frame(source)}) UTF8String]);
  }`,
  );
  return `int main(void) {\n  @autoreleasepool {\n${lines.join('\n')}\n  }\n  return 0;\n}\n`;
}

/** GCC's Objective-C runtime headers, which GNUstep base is built on here, where none are installed. */
function objcHeaders() {
  const root = '/usr/lib/gcc';
  if (existsSync('/usr/include/objc/objc.h') || !existsSync(root)) return null;
  for (const target of readdirSync(root)) {
    for (const version of readdirSync(join(root, target))) {
      const include = join(root, target, version, 'include');
      if (existsSync(join(include, 'objc/objc.h'))) return include;
    }
  }
  return null;
}

async function flags(option) {
  const { stdout } = await runStep('gnustep-config', 'gnustep-config', [option]);
  return stdout.trim().split(/\s+/).filter(Boolean);
}

export default async function checkIosWebView({ repo }) {
  const impl = readFileSync(join(repo, APPLE, 'RNCWebViewImpl.m'), 'utf8');
  const bridge = readFileSync(join(repo, APPLE, 'RNCWebView.mm'), 'utf8');
  for (const wiring of [
    'BOOL isTopFrame = RNCLoadsInTopFrame(navigationAction.targetFrame, request);',
    'NSString *sourceFrame = RNCSourceFrameName(navigationAction.sourceFrame);',
    '@"sourceFrame": sourceFrame,',
  ]) {
    if (!impl.includes(wiring)) throw new Error(`the navigation delegate does not hand on: ${wiring}`);
  }
  if (!bridge.includes('.sourceFrame = nullSafeString([dictionary valueForKey:@"sourceFrame"])')) {
    throw new Error("the new architecture's navigation event does not carry the source frame");
  }
  const include = objcHeaders();
  const scratch = mkdtempSync(join(tmpdir(), 'ios-webview-'));
  try {
    const file = join(scratch, 'check.m');
    writeFileSync(file, `${STUB}\n${FUNCTIONS.map((name) => extract(impl, name)).join('\n')}\n${driver()}`);
    const binary = join(scratch, 'check');
    const compiled = await runStep(
      'clang',
      'clang',
      [
        ...(await flags('--objc-flags')).filter((flag) => flag !== '-MMD' && flag !== '-MP'),
        ...(include ? [`-I${include}`] : []),
        '-fobjc-runtime=gcc',
        file,
        '-o',
        binary,
        ...(await flags('--base-libs')),
      ],
      { cwd: scratch },
    );
    if (compiled.status !== 0) throw new Error(`the iOS decisions do not compile:\n${compiled.stderr}`);
    const { status, stdout, stderr } = await runStep('ios decisions', binary, [], { cwd: scratch });
    if (status !== 0) throw new Error(`the iOS decisions failed to run:\n${stderr}`);
    const got = stdout.trim().split('\n');
    const wrong = CASES.filter(([, , , top, source], i) => got[i] !== `${top} ${source}`.trimEnd()).map(
      ([target, source, same, top, expected]) =>
        `target ${target}, source ${source}, same address ${same}: expected "${top} ${expected}"`,
    );
    if (wrong.length > 0) throw new Error(`the iOS decisions answer wrongly:\n${wrong.join('\n')}\ngot:\n${stdout}`);
    return `${CASES.length} navigations: top frame and source frame as WebKit reports them`;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
