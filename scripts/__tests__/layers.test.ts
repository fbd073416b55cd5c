/**
 * @jest-environment node
 */
import { ESLint } from 'eslint';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

// A module in the first folder that imports the second; each must be refused by the lint.
const crossings: [from: string, imports: string][] = [
  ['src/providers', '../screens/env'],
  ['src/storage', '../screens/env'],
  ['src/site', '../storage/CredentialStore'],
  ['src/site', '../platform/console'],
  ['src/site', '../screens/env'],
  ['src/platform', '../providers/DrawerProvider'],
  ['src/platform', '../screens/env'],
  ['src/platform', '../ui/theme'],
  ['src/ui', '../screens/env'],
  ['src/providers', '../ui/theme'],
  ['src/screens', '../testing/site'],
  ['src/screens/main', '../../../demo-site/pages.mjs'],
];

describe('the layers', () => {
  // The config is handed over as loaded: ESLint's own loader needs a dynamic import Jest lacks.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: require('../../eslint.config.js') });

  it.each(crossings)('a module in %s may not import %s', async (folder, imported) => {
    const [result] = await eslint.lintText(`export * from '${imported}';\n`, {
      filePath: join(root, folder, 'crossing.ts'),
    });
    expect(result.messages.map((message) => message.ruleId)).toContain('import/no-restricted-paths');
  });

  it('lets a test import the in-memory platform', async () => {
    const [result] = await eslint.lintText(`export * from '../../testing/site';\n`, {
      filePath: join(root, 'src/screens/__tests__/crossing.test.ts'),
    });
    expect(result.messages.filter((message) => message.ruleId === 'import/no-restricted-paths')).toEqual([]);
  });
});
