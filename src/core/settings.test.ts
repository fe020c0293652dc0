import { DEFAULT_SETTINGS, readBuildSettings } from './settings';

describe('readBuildSettings', () => {
  it.each([
    ['nothing', undefined],
    ['not a record', 'oops'],
    ['an empty record', {}],
  ])('falls back to the local defaults for %s', (_label, extra) => {
    expect(readBuildSettings(extra)).toEqual(DEFAULT_SETTINGS);
  });

  it('reads the given values, strips a trailing slash and keeps an explicit null DSN', () => {
    const settings = readBuildSettings({
      apiBaseUrl: 'https://api.example.test/',
      sentryDsn: null,
      revision: 'abc1234def',
      firebase: { databaseEmulatorHost: '127.0.0.1:9000', authEmulatorUrl: 'http://127.0.0.1:9001' },
    });
    expect(settings.apiBaseUrl).toBe('https://api.example.test');
    expect(settings.sentryDsn).toBeNull();
    expect(settings.revision).toBe('abc1234def');
    expect(settings.firebase.databaseEmulatorHost).toBe('127.0.0.1:9000');
    expect(settings.firebase.authEmulatorUrl).toBe('http://127.0.0.1:9001');
    expect(settings.firebase.projectId).toBe(DEFAULT_SETTINGS.firebase.projectId);
  });
});
