// The browser's message list (ChatList.web.tsx), drawn by the test renderer.
import { act, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { CoreServicesProvider, type CoreServices } from '../core/coreServices';
import type { ChatListItem } from './chatItems';
import { ChatList } from './ChatList.web';

jest.mock('./chatBubbleParts', () => {
  const actual = jest.requireActual<typeof import('./chatBubbleParts')>('./chatBubbleParts');
  return { ...actual, CustomMessageText: jest.fn(actual.CustomMessageText) };
});
const { CustomMessageText } = jest.requireMock<{ CustomMessageText: jest.Mock }>('./chatBubbleParts');

const ME = 'cg-1';
// Paris days: 3 May 2026 (a Sunday), then the 4th.
const item = (id: string, iso: string, author: string, ack = false): ChatListItem => ({
  _id: id,
  text: ` ${id} text `,
  createdAt: Date.parse(iso),
  nativeCreatedAt: new Date(iso),
  user: { _id: author, name: author === ME ? 'Camille' : 'Sophie' },
  ack,
});
// Newest first, as the list takes them.
const ITEMS = [
  item('m5', '2026-05-04T08:00:00Z', ME),
  item('m4', '2026-05-04T07:50:00Z', 'g-sophie'),
  item('m3', '2026-05-03T10:10:00Z', ME, true),
  item('m2', '2026-05-03T10:05:00Z', 'g-sophie'),
  item('m1', '2026-05-03T10:00:00Z', 'g-sophie'),
];

const CORE = { crash: { captureError: jest.fn() } } as unknown as CoreServices;
const draw = (items: ChatListItem[]) => (
  <SafeAreaProvider
    initialMetrics={{
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets: { top: 0, left: 0, right: 0, bottom: 0 },
    }}
  >
    <CoreServicesProvider value={CORE}>
      <ChatList items={items} caregiverUuid={ME} />
    </CoreServicesProvider>
  </SafeAreaProvider>
);

beforeEach(() => CustomMessageText.mockClear());

test('draws each message trimmed, with the author on the first of a run, a day label above each Paris day and the marks on her own', () => {
  render(draw(ITEMS));
  const rows = screen.getAllByTestId('chat-message');
  expect(rows).toHaveLength(5);
  const row = (id: string) => rows.find((r) => within(r).queryByText(`${id} text`) !== null)!;
  const author = (id: string) => within(row(id)).queryByTestId('chat-author')?.props.children ?? null;
  const day = (id: string) => within(row(id)).queryByTestId('chat-day')?.props.children ?? null;
  const tick = (id: string) => within(row(id)).queryByTestId('chat-tick')?.props.children ?? null;
  expect(['m1', 'm2', 'm3', 'm4', 'm5'].map((id) => [author(id), day(id), tick(id)])).toEqual([
    // The oldest has no message above it: no author line, a day label.
    [null, 'Dimanche 3 mai', null],
    [null, null, null],
    [null, null, '✓'],
    ['Sophie', 'Lundi 4 mai', null],
    [null, null, '...'],
  ]);
  // 08:00 UTC is 10h00 in Paris in May.
  expect(within(row('m5')).getByText('10h00')).toBeTruthy();
});

test('a new message draws its own row and the one above it, not the whole history', () => {
  const { rerender } = render(draw(ITEMS));
  const first = CustomMessageText.mock.calls.length;
  expect(first).toBe(5);
  act(() => rerender(draw([item('m6', '2026-05-04T08:01:00Z', ME), ...ITEMS])));
  // m6 is new; m5 now has a message below it (its spacing and corners change). Nothing else.
  expect(CustomMessageText.mock.calls.length - first).toBe(2);
  expect(screen.getAllByTestId('chat-message')).toHaveLength(6);
});
