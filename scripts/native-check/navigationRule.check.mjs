// Android's rule for navigations the app's JavaScript leaves unanswered, against the JS table: the
// patched RNCNavigationRule.java is compiled (plain Java, no stubs) and run over one shared corpus
// of addresses with the data each screen hands it, beside each screen's JS answer when a page of
// the site asks. It must cancel every address the JS cancels; what it cancels beyond that is told.
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { removeAtStop, runStep } from './child.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const RULE =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCNavigationRule.java';

async function must(step, command, args, cwd, timeoutMs = 120_000) {
  let result;
  try {
    result = await runStep(step, command, args, { cwd, timeoutMs });
  } catch (error) {
    if (error.code === 'ENOENT') throw new Error(`${command} is not installed (the check needs a JDK and tsx)`);
    throw error;
  }
  if (!result.ok)
    throw new Error(`${step}:\n${`${result.stdout}${result.stderr}`.trim().split('\n').slice(0, 30).join('\n')}`);
  return result.stdout;
}

// Needs no generated project: the check starts it beside prebuild.
export const needsProject = false;

export default async function navigationRule({ repo }) {
  const scratch = mkdtempSync(join(tmpdir(), 'navigation-rule-'));
  const removed = removeAtStop(scratch);
  try {
    const corpus = join(scratch, 'corpus.tsv');
    await must(
      'the JS table over the corpus',
      join(repo, 'node_modules/.bin/tsx'),
      [join(HERE, 'navigationCorpus.ts'), corpus],
      repo,
    );
    const classes = join(scratch, 'classes');
    await must(
      'RNCNavigationRule.java does not compile',
      process.env.JAVAC ?? 'javac',
      ['-d', classes, '-nowarn', join(repo, RULE), join(HERE, 'java/NavigationRuleCheck.java')],
      scratch,
    );
    const out = await must(
      'running the Java rule',
      process.env.JAVA ?? 'java',
      ['-cp', classes, 'com.reactnativecommunity.webview.NavigationRuleCheck', corpus],
      scratch,
    );
    const lines = out
      .trim()
      .split('\n')
      .map((line) => line.split('\t'));
    const missed = lines
      .filter(([kind]) => kind === 'missed')
      .map(
        ([, screen, text]) =>
          `${screen}: ${JSON.stringify(Buffer.from(text, 'base64').toString('utf8')).slice(0, 200)}`,
      );
    const summaries = lines.filter(([kind]) => kind === 'summary');
    if (summaries.length !== 2) throw new Error(`the Java check reported no summary for both screens:\n${out}`);
    if (missed.length) {
      throw new Error(
        `Android's rule loads ${missed.length} addresses the JS table cancels for a site page:\n${missed.slice(0, 20).join('\n')}`,
      );
    }
    return summaries
      .map(
        ([, screen, cases, js, java, , extra, unread, unreadLoaded]) =>
          `${screen}: ${cases} addresses, JS cancels ${js}, Java cancels ${java} (every one of the JS's, and ${extra} more);` +
          ` ${unread} texts no parser reads (never handed on), ${unreadLoaded} of them loaded`,
      )
      .join('; ');
  } finally {
    rmSync(scratch, { recursive: true, force: true });
    removed();
  }
}
