import type { LinkOpener } from '../platform/openLink';
import { openURL } from './openURL';

function setup(canOpen: () => Promise<boolean>, open: () => Promise<void> = async () => undefined) {
  const opener: LinkOpener = { canOpenURL: jest.fn(canOpen), openURL: jest.fn(open) };
  const reporter = { captureError: jest.fn() };
  const reports = () => reporter.captureError.mock.calls.map(([error]) => (error as Error).message);
  return { opener, reporter, reports };
}

test('opens an address that some application handles, reporting nothing', async () => {
  const { opener, reporter, reports } = setup(async () => true);
  await openURL('tel:0612345678', reporter, opener);
  expect(opener.openURL).toHaveBeenCalledWith('tel:0612345678');
  expect(reports()).toEqual([]);
});

test('an address no application handles is reported and not opened', async () => {
  const { opener, reporter, reports } = setup(async () => false);
  await openURL('geo:48.85,2.35', reporter, opener);
  expect(opener.openURL).not.toHaveBeenCalled();
  expect(reports()).toEqual(["Can't handle url: geo:48.85,2.35"]);
});

test('a failed opening is reported twice, and the caller never sees it', async () => {
  const { opener, reporter, reports } = setup(
    async () => true,
    async () => {
      throw new Error('No activity found');
    },
  );
  await expect(openURL('https://velvio.fr', reporter, opener)).resolves.toBeUndefined();
  expect(reports()).toEqual([
    "Can't open the given URL: https://velvio.fr, No activity found",
    'Your URL seems to be corruped: https://velvio.fr, No activity found',
  ]);
});

test('a failed can-open question is reported as a corrupted address', async () => {
  const { opener, reporter, reports } = setup(async () => {
    throw 'Invalid URL';
  });
  await expect(openURL('::::', reporter, opener)).resolves.toBeUndefined();
  expect(opener.openURL).not.toHaveBeenCalled();
  expect(reports()).toEqual(['Your URL seems to be corruped: ::::, Invalid URL']);
});
