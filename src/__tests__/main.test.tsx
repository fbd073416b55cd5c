import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { main } from '../main';

const mockRegister = jest.fn();
let mockSettings: Record<string, unknown> = {};
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  registerRootComponent: (component: unknown) => mockRegister(component),
}));
// The start stops before the platform is made; its native modules are not wanted here.
jest.mock('../platform/realPlatform', () => ({ createPlatform: jest.fn() }));
jest.mock('../platform/config', () => ({ readBuildSettings: () => mockSettings }));

beforeEach(() => mockRegister.mockClear());

it('stops a start with a bad setting, writing the message through the one writer', () => {
  // A bad setting whose value carries a key-like parameter: the message names it, masked.
  mockSettings = { siteRoot: 'http://evil.test/?k=SECRET', paymentHosts: 'a,b,c' };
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

describe('start-up with a bad link setting', () => {
  const good = {
    siteRoot: 'https://book.corvalen.test',
    paymentHosts: 'checkout.cards.test,www.wallet.test,secure.bank.test',
    androidCertSha256: 'AB:'.repeat(31) + 'AB',
    appleTeamId: 'QWERTY1234',
  };
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [
      'androidCertSha256',
      { androidCertSha256: 'AB:CD' },
      /androidCertSha256 \(ANDROID_CERT_SHA256\) is invalid: "AB:CD"/,
    ],
    ['appleTeamId', { appleTeamId: 'team' }, /appleTeamId \(APPLE_TEAM_ID\) is invalid: "team"/],
  ])('stops with a message naming %s and its value', (_name, bad, message) => {
    mockSettings = { ...good, ...bad };
    main();
    expect(mockRegister).toHaveBeenCalledTimes(1);
    const Shown = mockRegister.mock.calls[0][0] as ComponentType;
    render(<Shown />);
    expect(screen.getByText('Corvalen Transfers cannot start')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });
});
