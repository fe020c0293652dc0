import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { makeQuestionnaireServices } from '../testing/questionnairesTestKit';
import { jsonResponse, makeShellTestKit, DOCUMENT_DIRECTORY } from '../testing/shellTestKit';
import { debugRows, type DebugInputs } from './debugValues';

const base: DebugInputs = {
  revision: '3f9c2a1b7e5d4c3b2a1f',
  installationId: { state: 'done', value: 'install-1' },
  manifestRevisionId: 'rev-42',
  manifestVersion: '1.4.0',
  applicationName: 'Velvio Pro',
  nativeVersion: '1.4.0',
  nativeBuildVersion: '140',
  pushToken: { state: 'done', value: 'ExponentPushToken[abc]' },
  documentDirectory: 'file:///doc/kova-managed/example',
};

const valueOf = (inputs: Partial<DebugInputs>, label: string) =>
  debugRows({ ...base, ...inputs }).find((row) => row.label === label)?.value;

describe('debug values and their fallbacks', () => {
  test('the rows, in order', () => {
    expect(debugRows(base)).toEqual([
      { label: 'App Revision', value: '3f9c2a1' },
      { label: 'Installation ID', value: 'install-1' },
      { label: 'Manifest Revision ID', value: 'rev-42' },
      { label: 'Manifest Version', value: '1.4.0' },
      { label: 'Application Name', value: 'Velvio Pro' },
      { label: 'Application Native Version', value: '1.4.0' },
      { label: 'Application Native Build Version', value: '140' },
      { label: 'Push Token', value: 'ExponentPushToken[abc]' },
      { label: 'Document Directory', value: 'file:///doc/kova-managed/example' },
    ]);
  });

  test.each<[string, Partial<DebugInputs>, string, string]>([
    ['an empty revision', { revision: '' }, 'App Revision', 'NA'],
    ['a short revision', { revision: 'dev' }, 'App Revision', 'dev'],
    ['an id still loading', { installationId: { state: 'loading' } }, 'Installation ID', '...'],
    ['a failed id', { installationId: { state: 'failed' } }, 'Installation ID', 'No installation ID (weird)'],
    ['an empty id', { installationId: { state: 'done', value: '' } }, 'Installation ID', 'No installation ID (weird)'],
    ['a token still loading', { pushToken: { state: 'loading' } }, 'Push Token', '...'],
    ['no token', { pushToken: { state: 'done', value: null } }, 'Push Token', 'No push token available'],
    ['a failed token', { pushToken: { state: 'failed' } }, 'Push Token', 'No push token available'],
    ['no manifest revision (web)', { manifestRevisionId: null }, 'Manifest Revision ID', 'NA'],
    ['no application name (web)', { applicationName: null }, 'Application Name', 'NA'],
    ['no native version (web)', { nativeVersion: null }, 'Application Native Version', 'NA'],
    ['no native build (web)', { nativeBuildVersion: null }, 'Application Native Build Version', 'NA'],
  ])('%s', (_, inputs, label, expected) => {
    expect(valueOf(inputs, label)).toBe(expected);
  });
});

describe('the debug screen', () => {
  const line = (label: string) => screen.getByTestId(`debug-value-${label}`);

  async function openDebug(kit: ReturnType<typeof makeShellTestKit>) {
    kit.renderInside();
    await screen.findByText('Planning');
    act(() => kit.navigation.navigate('Debug'));
    await screen.findByTestId('debug-screen');
    // Let the card's opening animation end inside the test.
    await act(() => new Promise((done) => setTimeout(done, 400)));
    await waitFor(() => expect(line('Push Token')).toHaveTextContent('Push Token: No push token available'));
  }

  test('shows the values as they arrive, under its own header, and logs its focus', async () => {
    let giveId: (id: string) => void = () => undefined;
    const kit = makeShellTestKit({
      revision: 'e2e-revision-0123',
      getInstallationId: () => new Promise((resolve) => (giveId = resolve)),
      getPushTokenOrNull: () => Promise.reject(new Error('no push service')),
    });
    await openDebug(kit);

    expect(line('App Revision')).toHaveTextContent('App Revision: e2e-rev');
    expect(line('Installation ID')).toHaveTextContent('Installation ID: ...');
    expect(line('Manifest Version')).toHaveTextContent('Manifest Version: 1.4.0');
    expect(line('Document Directory')).toHaveTextContent(
      `Document Directory: ${DOCUMENT_DIRECTORY}kova-managed/example`,
    );
    await act(async () => giveId('9b1deb4d-3b7d-4bad-9bdd-2b0d7b3dcb6d'));
    expect(line('Installation ID')).toHaveTextContent('Installation ID: 9b1deb4d-3b7d-4bad-9bdd-2b0d7b3dcb6d');

    expect(screen.getByText('Debug')).toBeTruthy();
    expect(kit.track.mock.calls.filter(([event]) => event === 'SCREEN_DEBUG')).toHaveLength(1);

    fireEvent.press(screen.getByTestId('header-back-button'));
    expect(kit.currentRoute()?.name).toBe('Interventions');
  });

  test('"Tout réinitialiser" signs out', async () => {
    const kit = makeShellTestKit();
    await openDebug(kit);
    fireEvent.press(screen.getByText('Tout réinitialiser'));
    expect(kit.track).toHaveBeenLastCalledWith('ACTION_RESET_EVERYTHING');
    expect(kit.setCaregiverAndToken).toHaveBeenCalledTimes(1);
    expect(kit.setCaregiverAndToken).toHaveBeenCalledWith(null);
  });

  test('the two questionnaire buttons force a batch of their type, failures swallowed', async () => {
    const questionnaires = makeQuestionnaireServices();
    questionnaires.forceCompoundQaBatch.mockImplementation(() => Promise.reject(new Error('no token')));
    const kit = makeShellTestKit({ questionnaires });
    await openDebug(kit);
    fireEvent.press(screen.getByText("Force questionnaire fin d'intervention"));
    fireEvent.press(screen.getByText('Force questionnaire pulse-check'));
    expect(questionnaires.forceCompoundQaBatch.mock.calls).toEqual([
      ['end_intervention_standard'],
      ['pulse_check_standard'],
    ]);
    expect(kit.currentRoute()?.name).toBe('Debug');
  });

  test('the crash-report and toast tests', async () => {
    const kit = makeShellTestKit();
    await openDebug(kit);
    fireEvent.press(screen.getByText('Test erreur Sentry'));
    expect(kit.captureError).toHaveBeenCalledWith(new Error('Test error'));
    fireEvent.press(screen.getByText("Test toast d'erreur"));
    expect(await screen.findByText('Erreur de test pour voir ce que donne un toast.')).toBeTruthy();
  });

  test('"Test modal on demand": one fetch however often pressed, the card, and nothing remembered', async () => {
    const kit = makeShellTestKit();
    let answer: (response: Response) => void = () => undefined;
    kit.answerWith(() => new Promise((resolve) => (answer = resolve)));
    await openDebug(kit);

    fireEvent.press(screen.getByText('Test modal on demand'));
    fireEvent.press(screen.getByTestId('button-spinner'));
    fireEvent.press(screen.getByTestId('button-spinner'));
    expect(kit.getModal.mock.calls).toEqual([['test']]);
    await waitFor(() => expect(kit.gets.map((g) => g.url)).toEqual([kit.urls.fetchModalOnDemand('test')]));

    await act(async () =>
      answer(jsonResponse({ id: 'test', name: 'Modale de test', description: 'Texte', iconUrl: 'https://x/i.png' })),
    );
    await waitFor(() => expect(kit.currentRoute()?.name).toBe('ModalOnDemand'));
    expect(kit.currentRoute()).toMatchObject({
      params: { id: 'test', title: 'Modale de test', description: 'Texte', iconUrl: 'https://x/i.png' },
    });
    expect(kit.rememberedModalsFile()).toBeNull();
    fireEvent.press(screen.getByText('Fermer'));
    expect(kit.currentRoute()?.name).toBe('Debug');
    expect(screen.getByText('Test modal on demand')).toBeTruthy();
  });

  test('"Test modal on demand" that fails shows its toast and comes back', async () => {
    const kit = makeShellTestKit();
    await openDebug(kit);
    fireEvent.press(screen.getByText('Test modal on demand'));
    expect(
      await screen.findByText(
        'Erreur lors de la récupération des données de la modal. Veuillez vérifier votre connexion Internet.',
      ),
    ).toBeTruthy();
    expect(kit.currentRoute()?.name).toBe('Debug');
    expect(screen.getByText('Test modal on demand')).toBeTruthy();
  });
});
