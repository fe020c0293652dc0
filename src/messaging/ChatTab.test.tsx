import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { makeFakeCoreServices } from '../testing/servicesTestKit';
import { DRAWING_FAULT_RETRY, DRAWING_FAULT_TITLE, ScreenErrorBoundary } from '../ui/ScreenErrorBoundary';
import { ChatTab, tabOf } from './ChatTab';
import type * as ChatContainerModule from './ChatContainer';

const FakeChat = () => <Text>Salon de discussion</Text>;
const mockLoad = jest.fn<Promise<typeof ChatContainerModule>, []>();
jest.mock('./loadChatScreen', () => ({ loadChatScreen: () => mockLoad() }));

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('ChatTab', () => {
  test('a chunk that fails at the first opening (offline) shows the error state; "Réessayer" loads it, once', async () => {
    mockLoad
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ ChatContainer: FakeChat, default: FakeChat } as unknown as typeof ChatContainerModule);
    const { Wrapper } = makeFakeCoreServices();
    render(
      <Wrapper>
        <ScreenErrorBoundary>
          <ChatTab />
        </ScreenErrorBoundary>
      </Wrapper>,
    );
    expect(await screen.findByText(DRAWING_FAULT_TITLE, {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByText('Salon de discussion')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: DRAWING_FAULT_RETRY }));
    expect(await screen.findByText('Salon de discussion', {}, { timeout: 5000 })).toBeTruthy();
    expect(mockLoad).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['fetched before', true],
    ['not fetched yet', false],
  ])('a tab whose code was %s draws the chat in the mount itself: %p', async (_label, preloaded) => {
    let loads = 0;
    const Tab = tabOf(async () => {
      loads += 1;
      if (loads > 1) throw new Error('fetched more than once');
      return FakeChat;
    });
    if (preloaded) await Tab.preload();
    const { Wrapper } = makeFakeCoreServices();
    render(
      <Wrapper>
        <Tab />
      </Wrapper>,
    );
    expect(screen.queryByText('Salon de discussion') !== null).toBe(preloaded);
    expect(await screen.findByText('Salon de discussion')).toBeTruthy();
    await Tab.preload();
    expect(loads).toBe(1);
  });
});
