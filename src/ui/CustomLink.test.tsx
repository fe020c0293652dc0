import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { linkOpener } from '../platform/openLink';
import { CustomLink } from './CustomLink';
import { VELVIO_GREEN } from './palette';
import { makeFakeCoreServices } from '../testing/servicesTestKit';

jest.mock('../platform/openLink', () => ({
  linkOpener: { canOpenURL: jest.fn(async () => true), openURL: jest.fn(async () => undefined) },
}));

beforeEach(() => jest.clearAllMocks());

test.each([
  ['"tel:" immediately followed by the number', 'tel:', 'tel:06 12 34 56 78'],
  ['the bare number without a complement', undefined, '06 12 34 56 78'],
])('opens %s', async (_, urlComplement, expected) => {
  const { Wrapper, crash } = makeFakeCoreServices();
  render(<CustomLink text="06 12 34 56 78" url="06 12 34 56 78" urlComplement={urlComplement} />, {
    wrapper: Wrapper,
  });
  fireEvent.press(screen.getByText('06 12 34 56 78'));
  await waitFor(() => expect(linkOpener.openURL).toHaveBeenCalledWith(expected));
  expect(linkOpener.canOpenURL).toHaveBeenCalledWith(expected);
  expect(crash.captureError).not.toHaveBeenCalled();
});

test('is green and underlined in green', () => {
  const { Wrapper } = makeFakeCoreServices();
  render(<CustomLink text="Itinéraire" url="https://maps.google.com" />, { wrapper: Wrapper });
  expect(StyleSheet.flatten(screen.getByText('Itinéraire').props.style)).toMatchObject({
    color: VELVIO_GREEN,
    textDecorationLine: 'underline',
    textDecorationStyle: 'solid',
    textDecorationColor: VELVIO_GREEN,
  });
});

test('an address no application handles goes to crash reporting only', async () => {
  jest.mocked(linkOpener.canOpenURL).mockResolvedValueOnce(false);
  const { Wrapper, crash } = makeFakeCoreServices();
  render(<CustomLink text="Appeler" url="0612" urlComplement="tel:" />, { wrapper: Wrapper });
  fireEvent.press(screen.getByText('Appeler'));
  await waitFor(() => expect(crash.captureError).toHaveBeenCalledWith(new Error("Can't handle url: tel:0612")));
  expect(linkOpener.openURL).not.toHaveBeenCalled();
});
