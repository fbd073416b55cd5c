import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { main } from '../main';

const extra: Record<string, unknown> = {};
const registered: ComponentType[] = [];

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra } } }));
// A bad setting stops the start before any platform service is made.
jest.mock('../platform/realPlatform', () => ({ createPlatform: jest.fn() }));
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: (component: ComponentType) => registered.push(component),
}));

const good = {
  siteRoot: 'https://book.corvalen.test',
  paymentHosts: 'checkout.cards.test,www.wallet.test,secure.bank.test',
  androidCertSha256: 'AB:'.repeat(31) + 'AB',
  appleTeamId: 'QWERTY1234',
};

describe('start-up with a bad setting', () => {
  beforeEach(() => {
    registered.length = 0;
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [
      'androidCertSha256',
      { androidCertSha256: 'AB:CD' },
      /androidCertSha256 \(ANDROID_CERT_SHA256\) is invalid: "AB:CD"/,
    ],
    ['appleTeamId', { appleTeamId: 'team' }, /appleTeamId \(APPLE_TEAM_ID\) is invalid: "team"/],
  ])('stops with a message naming %s and its value', (_name, bad, message) => {
    Object.assign(extra, good, bad);
    main();
    expect(registered).toHaveLength(1);
    const Shown = registered[0];
    render(<Shown />);
    expect(screen.getByText('Corvalen Transfers cannot start')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });
});
