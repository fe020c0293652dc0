// The browser's message list (ChatList.web.tsx), drawn by the test renderer.
import { act, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { CoreServicesProvider, type CoreServices } from '../core/coreServices';
import type { ChatListItem } from './chatItems';
import { ChatList, FIRST_ROWS, MORE_ROWS } from './ChatList.web';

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

describe('a long history', () => {
  // Messages a minute apart, newest first; ids h0 (newest) … h{n-1}.
  const history = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) =>
      item(`h${from + i}`, new Date(Date.parse('2026-05-04T12:00:00Z') - (from + i) * 60_000).toISOString(), ME),
    );
  const drawnIds = () =>
    screen.getAllByTestId('chat-message').map((r) => within(r).getByText(/^h\d+ text$/).props.children as string);

  // The browser's observer of the top of the drawn rows: each test says when the top comes near.
  let observers: { report: (near: boolean) => void; disconnected: boolean }[] = [];
  beforeEach(() => {
    observers = [];
    (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = class {
      disconnected = false;
      constructor(private readonly callback: (entries: { isIntersecting: boolean }[]) => void) {
        // A list that keeps asking for more would make observers without end.
        if (observers.length > 100) throw new Error('too many observers');
        observers.push(this);
      }
      observe() {}
      disconnect() {
        this.disconnected = true;
      }
      report(near: boolean) {
        if (!this.disconnected) this.callback([{ isIntersecting: near }]);
      }
    };
  });
  afterEach(() => delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver);
  const live = () => observers.filter((o) => !o.disconnected);

  test('draws the newest rows first, a batch more each time the top comes near, until the oldest', () => {
    const total = FIRST_ROWS + MORE_ROWS + 5;
    render(draw(history(total)));
    expect(drawnIds()).toHaveLength(FIRST_ROWS);
    expect(drawnIds()[0]).toBe('h0 text');
    // The top out of reach: nothing more.
    act(() => live()[0].report(false));
    expect(drawnIds()).toHaveLength(FIRST_ROWS);
    act(() => live()[0].report(true));
    expect(drawnIds()).toHaveLength(FIRST_ROWS + MORE_ROWS);
    expect(live()).toHaveLength(1);
    act(() => live()[0].report(true));
    expect(drawnIds()).toHaveLength(total);
    expect(drawnIds()[total - 1]).toBe(`h${total - 1} text`);
    // All drawn: nothing left to watch.
    expect(live()).toHaveLength(0);
  });

  test.each([
    ['a few new messages keep every row drawn above them', 3, FIRST_ROWS + 3],
    ['a burst larger than a batch keeps the count', MORE_ROWS + 1, FIRST_ROWS],
  ])('%s', (_, arrived, drawn) => {
    const older = history(FIRST_ROWS + 50, arrived);
    const { rerender } = render(draw(older));
    act(() => rerender(draw([...history(arrived), ...older])));
    expect(drawnIds()).toHaveLength(drawn);
    expect(drawnIds()[0]).toBe('h0 text');
  });
});
