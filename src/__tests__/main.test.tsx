import { main } from '../main';

const mockRegister = jest.fn();
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  registerRootComponent: (component: unknown) => mockRegister(component),
}));
// The start stops before the platform is made; its native modules are not wanted here.
jest.mock('../platform/realPlatform', () => ({ createPlatform: jest.fn() }));
jest.mock('../platform/config', () => ({
  // A bad setting whose value carries a key-like parameter: the message names it, masked.
  readBuildSettings: () => ({ siteRoot: 'http://evil.test/?k=SECRET', paymentHosts: 'a,b,c' }),
}));

it('stops a start with a bad setting, writing the message through the one writer', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  main();
  expect(mockRegister).toHaveBeenCalledTimes(1);
  expect(error).not.toHaveBeenCalled();
  expect(log).toHaveBeenCalledTimes(1);
  const [line] = log.mock.calls[0] as [string];
  expect(line).toContain('Setting siteRoot (SITE_ROOT) is invalid');
  expect(line).not.toContain('SECRET');
  log.mockRestore();
  error.mockRestore();
});
