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
  ['src/platform', '../storage/CredentialStore'],
  ['src/platform/adapters', '../../site/addresses'],
  ['src/address', '../site/addresses'],
  ['src/address', '../platform/console'],
  ['src/screens', '../MyApp'],
  ['src/screens/main', '../../MyApp'],
  ['src/ui', '../screens/env'],
  ['src/providers', '../ui/theme'],
  ['src/screens', '../testing/site'],
  ['src/screens/main', '../../../demo-site/pages.mjs'],
];

// Each check lints a text held in memory under a made-up path. The path decides which rules apply,
// so the same text can be refused in one folder and pass in another, and nothing is written to
// disk.
describe('the layers', () => {
  // The config is handed over as loaded: ESLint's own loader needs a dynamic import Jest lacks.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: require('../../eslint.config.js') });

  it.each(crossings)('a module in %s may not import %s', async (folder, imported) => {
    // The import is relative to the folder: from src/platform/adapters, "../../site/addresses" is
    // src/site/addresses. The rule judges the resolved file, so each module named in the list has
    // to exist; one that can't be resolved is not reported, and its case fails.
    const [result] = await eslint.lintText(`export * from '${imported}';\n`, {
      filePath: join(root, folder, 'crossing.ts'),
    });
    expect(result.messages.map((message) => message.ruleId)).toContain('import/no-restricted-paths');
  });

  // Gives the rule of every message, warnings included. A text that doesn't parse yields a message
  // with a null rule, so the checks below that expect an empty list fail on a syntax error too.
  const rulesBroken = async (filePath: string, text: string) => {
    const [result] = await eslint.lintText(text, { filePath: join(root, filePath) });
    return result.messages.map((message) => message.ruleId);
  };

  // What a module outside src/platform may not use: platform services, and modules loaded at run
  // time, which would slip past every rule on imports.
  it.each<[what: string, text: string, rule: string]>([
    ...['Share', 'Linking', 'AccessibilityInfo', 'BackHandler', 'Alert', 'PermissionsAndroid'].map(
      (name) =>
        [
          `React Native's ${name}`,
          `import { ${name} } from 'react-native';\nexport { ${name} };\n`,
          'no-restricted-imports',
        ] as [string, string, string],
    ),
    ['an Expo module', "export * from 'expo-location';\n", 'no-restricted-imports'],
    ['an Expo module nobody has listed', "export * from 'expo-clipboard';\n", 'no-restricted-imports'],
    ["an Expo module's entry", "export * from 'expo-file-system/legacy';\n", 'no-restricted-imports'],
    ['require()', "export const store = require('./env');\n", 'no-restricted-syntax'],
    ['import()', "export const located = import('expo-location');\n", 'no-restricted-syntax'],
  ])('refuses %s in a screen', async (_what, text, rule) => {
    // Other rules may complain about the same text; the case asks just for the one it names.
    expect(await rulesBroken('src/screens/home/crossing.ts', text)).toContain(rule);
  });

  it.each([
    ['a screen', 'src/screens/drawer/crossing.tsx'],
    ['the ui layer', 'src/ui/crossing.tsx'],
  ])("lets %s draw with React Native's and Expo's UI components", async (_who, filePath) => {
    // Re-exports leave no unused name behind, so an empty list is a fair demand: no rule at all
    // may object.
    const text =
      "export { View, Text } from 'react-native';\nexport { Image } from 'expo-image';\nexport { LinearGradient } from 'expo-linear-gradient';\n";
    expect(await rulesBroken(filePath, text)).toEqual([]);
  });

  it('lets the platform use the services it wraps', async () => {
    // Share and expo-location are both refused in a screen above; here the folder alone makes the
    // difference.
    const text = "export { Share, Linking } from 'react-native';\nexport * from 'expo-location';\n";
    expect(await rulesBroken('src/platform/adapters/crossing.ts', text)).toEqual([]);
  });

  // The dependency runs one way: the crossings above refuse src/address importing the site or the
  // platform.
  it.each([
    ['the site', 'src/site/crossing.ts', '../address'],
    ['the platform', 'src/platform/adapters/crossing.ts', '../../address'],
  ])('lets %s import the address reading', async (_who, filePath, imported) => {
    expect(await rulesBroken(filePath, `export * from '${imported}';\n`)).toEqual([]);
  });

  it.each([
    ['new URL()', 'export const u = new URL(text);\n'],
    ['new URL() with a base', "export const u = new URL('/', text);\n"],
    ['URL.parse()', 'export const u = URL.parse(text);\n'],
  ])('refuses %s outside the address reading', async (_what, code) => {
    // The declaration gives the text under test a typed variable without an import, so that
    // nothing but the URL call can be reported. The empty list expected for src/address depends on
    // that.
    const text = `declare const text: string;\n${code}`;
    // The platform is in this list on purpose: it may use the services it wraps, but reading
    // addresses is closed to it as well.
    for (const filePath of ['src/screens/download/crossing.ts', 'src/platform/crossing.ts', 'src/site/crossing.ts']) {
      expect(await rulesBroken(filePath, text)).toContain('no-restricted-syntax');
    }
    expect(await rulesBroken('src/address/crossing.ts', text)).toEqual([]);
  });

  it('lets the config files load modules at run time', async () => {
    // The same kind of call is refused in a screen as no-restricted-syntax.
    expect(await rulesBroken('metro.config.js', "module.exports = require('expo/metro-config');\n")).toEqual([]);
  });

  it.each([
    // The start-up hook imports the screens' env module.
    ['by value', 'src/screens/env.ts', "export { useStartup } from './main/useStartup';\n"],
    // The incoming-links hook imports the screen props' type.
    [
      'by types only',
      'src/screens/routes.ts',
      "import type { useIncomingLinks } from './main/useIncomingLinks';\nexport type TakesLinks = typeof useIncomingLinks;\n",
    ],
  ])('refuses a module that imports one that imports it back, %s', async (_how, filePath, text) => {
    // The text stands in for the real module at that path and supplies one half of the cycle, as
    // in env to useStartup and back to env. The other half is the hook's own import, so a case
    // stops working if its hook no longer imports that module.
    expect(await rulesBroken(filePath, text)).toContain('local/import-cycles');
  });

  it('lets a test import the in-memory platform', async () => {
    // From this folder the path leads to src/testing/site, the module that the crossings refuse to
    // src/screens itself.
    const [result] = await eslint.lintText(`export * from '../../testing/site';\n`, {
      filePath: join(root, 'src/screens/__tests__/crossing.test.ts'),
    });
    // Filtered to the one rule, since the other rules' opinion of this text doesn't matter here.
    expect(result.messages.filter((message) => message.ruleId === 'import/no-restricted-paths')).toEqual([]);
  });
});
