type AppInfo = typeof import('./appInfo.web');

/** The module as a build with that manifest text loads it. */
function withManifest(text: string | undefined): AppInfo {
  if (text === undefined) delete process.env.APP_MANIFEST;
  else process.env.APP_MANIFEST = text;
  let loaded: AppInfo | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<AppInfo>('./appInfo.web');
  });
  if (!loaded) throw new Error('appInfo.web did not load');
  return loaded;
}

describe('app information in the browser', () => {
  const saved = process.env.APP_MANIFEST;
  afterEach(() => {
    if (saved === undefined) delete process.env.APP_MANIFEST;
    else process.env.APP_MANIFEST = saved;
  });

  it.each([
    {
      case: 'a full manifest',
      text: JSON.stringify({ version: '4.12.0', extra: { apiBaseUrl: 'https://api.example' }, revisionId: 'r-7' }),
      version: '4.12.0',
      extra: { apiBaseUrl: 'https://api.example' },
      revision: 'r-7',
    },
    {
      case: 'an id but no revision id',
      text: JSON.stringify({ id: '@velvio/pro' }),
      version: null,
      extra: null,
      revision: '@velvio/pro',
    },
    {
      case: 'a version that is no text',
      text: JSON.stringify({ version: 4, revisionId: '' }),
      version: null,
      extra: null,
      revision: null,
    },
    { case: 'no manifest', text: undefined, version: null, extra: null, revision: null },
    { case: 'a manifest that is no JSON', text: '{version', version: null, extra: null, revision: null },
    { case: 'a manifest that is a list', text: '["4.12.0"]', version: null, extra: null, revision: null },
  ])('reads $case', ({ text, version, extra, revision }) => {
    const info = withManifest(text);
    expect(info.getManifestVersion()).toBe(version);
    expect(info.getManifestExtra()).toEqual(extra);
    expect(info.getManifestRevisionId()).toBe(revision);
    expect([info.getNativeApplicationVersion(), info.getNativeBuildVersion(), info.getApplicationName()]).toEqual([
      null,
      null,
      null,
    ]);
  });
});
