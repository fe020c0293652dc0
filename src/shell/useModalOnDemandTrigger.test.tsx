import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FILE_NAMES } from '../core/storage';
import { jsonResponse, makeShellTestKit, signedIn, TEST_TOKEN } from '../testing/shellTestKit';

const WELCOME = {
  id: 'welcome-2026',
  name: 'Bienvenue sur Velvio Pro !',
  description: 'Retrouvez votre planning, même sans réseau.',
  iconUrl: 'https://api.test/__static/icons/welcome-2026.png',
  createdAt: '2026-01-02',
};

const remembered = (ids: string[]) => JSON.stringify({ payload: ids });

describe('the modal-on-demand trigger', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  /** Renders the shell, lets the fetch answer `fetchMs` later, and gives the kit. */
  async function start(options: { modalId: string | null; files?: Record<string, string>; fetchMs?: number }) {
    const kit = makeShellTestKit({ files: options.files });
    kit.answerWith(
      () => new Promise((resolve) => setTimeout(() => resolve(jsonResponse(WELCOME)), options.fetchMs ?? 300)),
    );
    const view = kit.renderInside(signedIn({ modalId: options.modalId }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    return { kit, view };
  }

  async function finish(view: { unmount(): void }) {
    view.unmount();
    jest.useRealTimers();
  }

  test('opens the card 500 ms after the fetch, the id remembered at once', async () => {
    const { kit, view } = await start({
      modalId: 'welcome-2026',
      files: { [FILE_NAMES.modalOnDemand]: remembered(['old']) },
    });
    expect(kit.gets).toEqual([
      { url: kit.urls.fetchModalOnDemand('welcome-2026'), authorization: `Bearer-CG ${TEST_TOKEN}` },
    ]);

    await act(() => jest.advanceTimersByTimeAsync(300)); // the modal arrives
    expect(JSON.parse(kit.rememberedModalsFile() ?? 'null')).toEqual({ payload: ['old', 'welcome-2026'] });
    await act(() => jest.advanceTimersByTimeAsync(499));
    expect(kit.currentRoute()?.name).toBe('Interventions');
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(kit.currentRoute()).toMatchObject({
      name: 'ModalOnDemand',
      params: { iconUrl: WELCOME.iconUrl, title: WELCOME.name, description: WELCOME.description, id: 'welcome-2026' },
    });

    expect(screen.getByText(WELCOME.name)).toBeTruthy();
    expect(screen.getByText(WELCOME.description)).toBeTruthy();
    expect(screen.getByTestId('modal-on-demand-icon').props.source).toEqual({ uri: WELCOME.iconUrl });
    expect(kit.track).toHaveBeenCalledWith('MODAL_ON_DEMAND', { modalOnDemandId: 'welcome-2026' });

    // "Fermer" goes back to the tab that was shown, still the same tab.
    fireEvent.press(screen.getByText('Fermer'));
    expect(kit.currentRoute()?.name).toBe('Interventions');
    expect(kit.navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Main']);
    await finish(view);
  });

  test('a one-page text scrolls inside the card; "Fermer" stays outside the scrolling part and closes', async () => {
    const long = 'Consignes de la saison : hydratez les bénéficiaires, aérez tôt le matin. '.repeat(35);
    expect(long.length).toBeGreaterThan(2500);
    const kit = makeShellTestKit();
    kit.answerWith(async () => jsonResponse({ ...WELCOME, description: long }));
    const view = kit.renderInside(signedIn({ modalId: 'welcome-2026' }));
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(kit.currentRoute()?.name).toBe('ModalOnDemand');
    const scroll = screen.getByTestId('modal-on-demand-scroll');
    expect(scroll.type).toBe('RCTScrollView');
    expect(within(scroll).getByText(long)).toBeTruthy();
    expect(within(scroll).queryByText('Fermer')).toBeNull();
    fireEvent.press(within(screen.getByTestId('modal-on-demand')).getByText('Fermer'));
    expect(kit.currentRoute()?.name).toBe('Interventions');
    await finish(view);
  });

  test.each([
    ['an id already remembered', 'welcome-2026', { [FILE_NAMES.modalOnDemand]: remembered(['a', 'welcome-2026']) }],
    ['no modal id', null, {}],
  ])('%s: no fetch and no card', async (_, modalId, files) => {
    const { kit, view } = await start({ modalId, files });
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(kit.gets).toEqual([]);
    expect(kit.currentRoute()?.name).toBe('Interventions');
    await finish(view);
  });

  test('a damaged memory counts as empty: the modal opens', async () => {
    const { kit, view } = await start({ modalId: 'welcome-2026', files: { [FILE_NAMES.modalOnDemand]: 'null' } });
    await act(() => jest.advanceTimersByTimeAsync(800));
    expect(kit.currentRoute()?.name).toBe('ModalOnDemand');
    expect(JSON.parse(kit.rememberedModalsFile() ?? 'null')).toEqual({ payload: ['welcome-2026'] });
    await finish(view);
  });

  test('a failed fetch shows nothing and remembers nothing; a new modal id tries again', async () => {
    const kit = makeShellTestKit();
    kit.answerWith(() => Promise.reject({ fetchError: new TypeError('Network request failed') }));
    const view = kit.renderInside(signedIn({ modalId: 'welcome-2026' }));
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(kit.gets).toHaveLength(1);
    expect(kit.currentRoute()?.name).toBe('Interventions');
    expect(kit.rememberedModalsFile()).toBeNull();

    // The refreshed Caregiver record (push registration) carries another modal.
    kit.answerWith(async () => jsonResponse({ ...WELCOME, id: 'canicule', name: 'Épisode de canicule' }));
    view.rerenderWith(signedIn({ modalId: 'canicule' }));
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(kit.currentRoute()).toMatchObject({ name: 'ModalOnDemand', params: { id: 'canicule' } });
    expect(JSON.parse(kit.rememberedModalsFile() ?? 'null')).toEqual({ payload: ['canicule'] });

    // The same record again (another field changed) does not open it twice.
    fireEvent.press(screen.getByText('Fermer'));
    view.rerenderWith(signedIn({ modalId: 'canicule', status: 'inactive' }));
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(kit.gets).toHaveLength(2);
    expect(kit.currentRoute()?.name).toBe('Interventions');
    await finish(view);
  });
});
