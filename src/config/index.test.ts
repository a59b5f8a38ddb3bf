/*
 * Checks two rules of the configuration. An address becomes an API origin only when checkApiOrigin
 * accepts it, both called directly and through the config getter, and waitMs may shorten a wait
 * but never lengthen it. The later tests change the build settings first, which works because
 * these values are read again at each call.
 */
import { setBuildSettings } from '@/platform/buildSettings.double';

import { checkApiOrigin, config, waitMs } from './index';

describe('API origin', () => {
  test.each<[string, string, string]>([
    ['https://api.kov.example', 'production', 'https://api.kov.example'],
    ['https://api.kov.example/api/', 'production', 'https://api.kov.example'],
    ['https://api.kov.example:8443', 'development', 'https://api.kov.example:8443'],
    ['http://api.kov.example', 'production', ''],
    ['http://api.kov.example', 'development', ''],
    ['http://127.0.0.1:4010', 'production', ''],
    ['http://127.0.0.1:4010', 'development', 'http://127.0.0.1:4010'],
    ['http://localhost:4010', 'development', 'http://localhost:4010'],
    ['http://[::1]:4010', 'development', 'http://[::1]:4010'],
    ['http://192.168.0.12:4010', 'development', 'http://192.168.0.12:4010'],
    ['http://10.0.2.2:4010', 'development', 'http://10.0.2.2:4010'],
    ['http://172.20.1.5', 'development', 'http://172.20.1.5'],
    ['http://172.32.1.5', 'development', ''],
    ['http://192.168.0.12.evil.example', 'development', ''],
    ['ftp://api.kov.example', 'development', ''],
    ['', 'production', ''],
    ['not an address', 'development', ''],
  ])('%p in a %s build gives %p', (origin, env, expected) => {
    expect(checkApiOrigin(origin, env)).toBe(expected);
  });

  test('the configured origin goes through the same rule', () => {
    setBuildSettings({ API_ORIGIN: 'http://api.kov.example', APP_ENV: 'production' });
    expect(config.API_ORIGIN).toBe('');
    setBuildSettings({ API_ORIGIN: 'https://api.kov.example' });
    expect(config.API_ORIGIN).toBe('https://api.kov.example');
  });
});

describe('splash and outcome waits', () => {
  test.each<[string, Parameters<typeof setBuildSettings>[0]['testWaits'], number, number]>([
    ['in full without a shorter wait asked for', undefined, 3000, 2000],
    ['shorter when asked for', { splashMs: 0, outcomeMs: 500 }, 0, 500],
    ['never longer than in full', { splashMs: 60_000, outcomeMs: 60_000 }, 3000, 2000],
  ])('%s', (_name, testWaits, splash, outcome) => {
    // The smaller wait wins: 60000 against 3000 gives 3000, while 0 counts as a real request.
    setBuildSettings({ testWaits });
    expect([waitMs('splash', 3000), waitMs('outcome', 2000)]).toEqual([splash, outcome]);
  });
});
