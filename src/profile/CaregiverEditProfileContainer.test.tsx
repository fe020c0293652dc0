import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { showAlert, type AlertButton } from '../platform/alert';
import { CaregiverEditProfileContainer } from './CaregiverEditProfileContainer';
import { wireProfile } from '../testing/profileFixtures';
import { hanging, jsonAnswer, makeProfileTestKit, offline, type Answer } from '../testing/profileTestKit';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;

const SAVE_ERROR = 'Erreur lors de l’enregistrement des modifications. Veuillez vérifier votre connexion Internet.';

beforeEach(() => {
  jest.useFakeTimers();
  alertMock.mockReset();
});

let unmountShell: (() => void) | null = null;
afterEach(() => {
  unmountShell?.();
  unmountShell = null;
  jest.useRealTimers();
});

/** Signed in on the Profil tab, the given editor open. */
async function openEditor(section: 'mobility' | 'environment', fields: Record<string, unknown> = {}) {
  const kit = makeProfileTestKit(CaregiverEditProfileContainer as never);
  kit.answerGetsWith(jsonAnswer(wireProfile(fields)));
  unmountShell = kit.renderShell().unmount;
  await screen.findByText('Bonjour, Camille !');
  fireEvent.press(within(screen.getByTestId(`profile-section-${section}`)).getByText('Modifier'));
  await screen.findByTestId('profile-edit');
  return kit;
}

const isPrimary = (testID: string) =>
  screen
    .getByTestId(`${testID}-box`)
    .props.style.some((s: { backgroundColor?: string } | null) => s?.backgroundColor === '#004080');
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const leaveButtons = (): AlertButton[] => alertMock.mock.calls[0][2] as AlertButton[];

/** A POST answer the test settles by hand. */
function heldPost(): { answer: Answer; resolve: (body: unknown) => void } {
  let resolve!: (body: unknown) => void;
  const promise = new Promise<Response>((ok) => {
    resolve = (body) => ok(new Response(JSON.stringify(body)));
  });
  return { answer: () => promise, resolve };
}

test('mobility: "Non" to the licence hides the vehicle; save, check mark, back on the tab a second later with the answer', async () => {
  const kit = await openEditor('mobility');
  expect(screen.getByText('Mobilité')).toBeTruthy();
  expect(kit.track).toHaveBeenCalledWith('SCREEN_PROFILE_EDIT', { editInterface: 'mobility' });
  expect(isPrimary('edit-driver-license-yes') && isPrimary('edit-personal-vehicle-yes')).toBe(true);
  expect(isDisabled('edit-save') && isDisabled('edit-cancel')).toBe(true);

  press('edit-driver-license-no');
  expect(screen.queryByTestId('edit-personal-vehicle')).toBeNull();
  expect(isPrimary('edit-driver-license-no')).toBe(true);
  expect(isDisabled('edit-save') || isDisabled('edit-cancel')).toBe(false);

  kit.answerPostsWith(jsonAnswer(wireProfile({ mobility: 'none' })));
  press('edit-save');
  expect(screen.getByTestId('button-spinner')).toBeTruthy();
  await act(async () => undefined);
  expect(kit.calls.at(-1)).toEqual({
    method: 'POST',
    url: 'https://api.test/2/caregivers/kova/my-profile',
    data: { mobility: 'none', acceptSmokingEnvironment: false, havePetAllergies: ['cat'] },
  });
  expect(kit.track).toHaveBeenCalledWith('ACTION_PROFILE_SUBMIT', { editInterface: 'mobility' });
  await act(async () => undefined);
  expect(screen.getByTestId('button-updated', { includeHiddenElements: true })).toBeTruthy();
  expect(isDisabled('edit-save')).toBe(true);

  await act(async () => jest.advanceTimersByTime(999));
  expect(kit.currentRoute()?.name).toBe('CaregiverEditProfile');
  await act(async () => jest.advanceTimersByTime(1));
  expect(kit.currentRoute()?.name).toBe('CaregiverProfile');
  expect(kit.navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Main']);
  expect(alertMock).not.toHaveBeenCalled();
  expect(within(screen.getByTestId('profile-section-mobility')).getAllByText('Non')).toHaveLength(2);
  expect(kit.calls.filter((c) => c.method === 'GET')).toHaveLength(1);
});

test('"Annuler" and changing back leave the copy unchanged: both buttons off, leaving asks nothing', async () => {
  const kit = await openEditor('environment');
  press('edit-smoking-yes');
  press('edit-cancel');
  expect(isPrimary('edit-smoking-no')).toBe(true);
  press('edit-dogs-no');
  press('edit-dogs-yes');
  expect(isDisabled('edit-save') && isDisabled('edit-cancel')).toBe(true);
  press('header-back-button');
  await act(async () => undefined);
  expect(alertMock).not.toHaveBeenCalled();
  expect(kit.currentRoute()?.name).toBe('CaregiverProfile');
});

test('leaving with changes asks first: "Rester sur l’édition" stays, "Abandonner les modifications" leaves', async () => {
  const kit = await openEditor('environment');
  press('edit-cats-yes');
  press('header-back-button');
  expect(alertMock).toHaveBeenCalledTimes(1);
  const [title, message, buttons] = alertMock.mock.calls[0];
  expect([title, message]).toEqual([
    'Voulez-vous abandonner vos modifications ?',
    "Vos modifications n'ont pas été enregistrées, êtes-vous sûr de vouloir quitter l'édition ?",
  ]);
  expect(buttons.map((b) => [b.text, b.style])).toEqual([
    ['Abandonner les modifications', 'destructive'],
    ["Rester sur l'édition", 'cancel'],
  ]);
  leaveButtons()[1].onPress?.();
  expect(kit.currentRoute()?.name).toBe('CaregiverEditProfile');
  expect(isPrimary('edit-cats-yes')).toBe(true);

  act(() => leaveButtons()[0].onPress?.());
  expect(kit.currentRoute()?.name).toBe('CaregiverProfile');
  expect(kit.calls.filter((c) => c.method === 'POST')).toEqual([]);
  // The tab still shows what the server holds: no cats.
  expect(within(screen.getByTestId('profile-section-environment')).getAllByText('Non').length).toBe(2);
});

test('while a save is under way "Oui" and "Non" change nothing and both buttons are off', async () => {
  const kit = await openEditor('environment');
  kit.answerPostsWith(hanging);
  press('edit-smoking-yes');
  press('edit-save');
  expect(screen.getByTestId('button-spinner')).toBeTruthy();
  press('edit-smoking-no');
  press('edit-dogs-no');
  expect(isPrimary('edit-smoking-yes') && isPrimary('edit-dogs-yes')).toBe(true);
  expect(isDisabled('edit-save') && isDisabled('edit-cancel')).toBe(true);
  press('edit-save');
  await act(async () => undefined);
  expect(kit.calls.filter((c) => c.method === 'POST')).toHaveLength(1);
});

test('the 10 s limit beats a late success: the toast, "Enregistrer" active again, and the late answer changes nothing', async () => {
  const kit = await openEditor('mobility');
  const held = heldPost();
  kit.answerPostsWith(held.answer);
  press('edit-driver-license-no');
  press('edit-save');
  await act(async () => jest.advanceTimersByTime(9999));
  expect(screen.queryByText(SAVE_ERROR)).toBeNull();
  await act(async () => jest.advanceTimersByTime(1));
  expect(screen.getByText(SAVE_ERROR)).toBeTruthy();
  expect(isDisabled('edit-save')).toBe(false);
  expect(screen.queryByTestId('edit-personal-vehicle')).toBeNull();

  await act(async () => held.resolve(wireProfile({ mobility: 'none' })));
  await act(async () => jest.advanceTimersByTime(2000));
  expect(screen.queryByTestId('button-updated', { includeHiddenElements: true })).toBeNull();
  expect(kit.currentRoute()?.name).toBe('CaregiverEditProfile');
  // The toast goes after 5 s.
  await act(async () => jest.advanceTimersByTime(3000));
  expect(screen.queryByText(SAVE_ERROR)).toBeNull();
});

test.each([
  ['no network', offline],
  ['an error answer', () => Promise.reject({ httpError: { status: 400, message: 'mobility' } })],
  ['an answer of the wrong shape', jsonAnswer({ ok: true })],
])('%s: the error toast, the changes kept, saving again works', async (_name, failing) => {
  const kit = await openEditor('environment');
  kit.answerPostsWith(failing);
  press('edit-dogs-no');
  press('edit-save');
  await act(async () => undefined);
  expect(screen.getByText(SAVE_ERROR)).toBeTruthy();
  expect(isPrimary('edit-dogs-no')).toBe(true);
  kit.answerPostsWith(jsonAnswer(wireProfile({ havePetAllergies: ['cat', 'dog'] })));
  press('edit-save');
  await act(async () => undefined);
  expect(screen.getByTestId('button-updated', { includeHiddenElements: true })).toBeTruthy();
});

test('after a save, leaving at once asks nothing and the tab still gets the saved profile', async () => {
  const kit = await openEditor('environment');
  kit.answerPostsWith(jsonAnswer(wireProfile({ acceptSmokingEnvironment: true })));
  press('edit-smoking-yes');
  press('edit-save');
  await act(async () => undefined);
  press('header-back-button');
  await act(async () => jest.advanceTimersByTime(1500));
  expect(alertMock).not.toHaveBeenCalled();
  expect(kit.currentRoute()?.name).toBe('CaregiverProfile');
  expect(kit.navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Main']);
  expect(within(screen.getByTestId('profile-section-environment')).getAllByText('Oui').length).toBe(2);
  expect(kit.calls.filter((c) => c.method === 'GET')).toHaveLength(1);
});

test.each<[string, Answer, Record<string, unknown>]>([
  ['no profile held yet (a page reloaded in the browser)', hanging, { editInterfaceKey: 'mobility' }],
  ['no profile held: the tab could not read it', offline, { editInterfaceKey: 'environment' }],
  ['an editor this version does not have', jsonAnswer(wireProfile()), { editInterfaceKey: 'general' }],
  ['no editor named', jsonAnswer(wireProfile()), {}],
])('opened with %s, the editor goes back to the tab', async (_name, read, params) => {
  const kit = makeProfileTestKit(CaregiverEditProfileContainer as never);
  kit.answerGetsWith(read);
  unmountShell = kit.renderShell().unmount;
  await act(async () => undefined);
  act(() => kit.navigation.navigate('CaregiverEditProfile', params));
  await act(async () => undefined);
  expect(kit.currentRoute()?.name).toBe('CaregiverProfile');
  expect(screen.queryByTestId('profile-edit')).toBeNull();
});

test('a mobility this version does not know goes back unchanged when only the environment is saved', async () => {
  const kit = await openEditor('environment', { mobility: 'scooter' });
  kit.answerPostsWith(jsonAnswer(wireProfile({ mobility: 'scooter', acceptSmokingEnvironment: true })));
  press('edit-smoking-yes');
  press('edit-save');
  await act(async () => undefined);
  expect(kit.calls.at(-1)?.data).toEqual({
    mobility: 'scooter',
    acceptSmokingEnvironment: true,
    havePetAllergies: ['cat'],
  });
});

test('a mobility this version does not know: the editor shows "Non", and the answers replace it', async () => {
  const kit = await openEditor('mobility', { mobility: 'scooter' });
  expect(isPrimary('edit-driver-license-no')).toBe(true);
  expect(screen.queryByTestId('edit-personal-vehicle')).toBeNull();
  press('edit-driver-license-yes');
  press('edit-personal-vehicle-yes');
  kit.answerPostsWith(jsonAnswer(wireProfile({ mobility: 'personal_vehicle' })));
  press('edit-save');
  await act(async () => undefined);
  expect(kit.calls.at(-1)?.data).toEqual({
    mobility: 'personal_vehicle',
    acceptSmokingEnvironment: false,
    havePetAllergies: ['cat'],
  });
});

const apiTimeout: Answer = () => Promise.reject({ timeoutError: true });
test.each<[string, boolean, Answer]>([
  ['the API client’s time-out', true, apiTimeout],
  ['the 10 s limit', true, hanging],
  ['no network', true, offline],
  ['an answer that cannot be read', true, jsonAnswer({ ok: true })],
  ['an error answer (the server kept what it had)', false, () => Promise.reject({ httpError: { status: 400 } })],
])(
  'a save ended by %s: the toast as ever; the tab reads the profile again when next shown: %p',
  async (_name, reread, failing) => {
    const kit = await openEditor('environment');
    kit.answerPostsWith(failing);
    press('edit-smoking-yes');
    press('edit-save');
    await act(async () => undefined);
    if (failing === hanging) await act(async () => jest.advanceTimersByTime(10_000));
    expect(screen.getByText(SAVE_ERROR)).toBeTruthy();
    // The server did apply it; nothing is read while the editor is shown.
    kit.answerGetsWith(jsonAnswer(wireProfile({ acceptSmokingEnvironment: true })));
    expect(kit.calls.filter((c) => c.method === 'GET')).toHaveLength(1);

    press('header-back-button');
    act(() => leaveButtons()[0].onPress?.());
    await act(async () => undefined);
    expect(kit.currentRoute()?.name).toBe('CaregiverProfile');
    expect(kit.calls.filter((c) => c.method === 'GET')).toHaveLength(reread ? 2 : 1);
    const smoking = within(screen.getByTestId('profile-section-environment')).getAllByText(/^(Oui|Non)$/)[0];
    expect(smoking.props.children).toBe(reread ? 'Oui' : 'Non');
    // Shown again later, the tab keeps what it read.
    act(() => kit.navigation.navigate('CaregiverEditProfile', { editInterfaceKey: 'mobility' }));
    act(() => kit.navigation.goBack());
    await act(async () => undefined);
    expect(kit.calls.filter((c) => c.method === 'GET')).toHaveLength(reread ? 2 : 1);
  },
);

test('a save that timed out, then one that succeeded: the tab shows the saved profile without a load', async () => {
  const kit = await openEditor('environment');
  kit.answerPostsWith(apiTimeout);
  press('edit-dogs-no');
  press('edit-save');
  await act(async () => undefined);
  expect(screen.getByText(SAVE_ERROR)).toBeTruthy();
  kit.answerPostsWith(jsonAnswer(wireProfile({ havePetAllergies: ['cat', 'dog'] })));
  press('edit-save');
  await act(async () => undefined);
  await act(async () => jest.advanceTimersByTime(1000));
  expect(kit.currentRoute()?.name).toBe('CaregiverProfile');
  expect(kit.calls.filter((c) => c.method === 'GET')).toHaveLength(1);
  expect(within(screen.getByTestId('profile-section-environment')).getAllByText('Non')).toHaveLength(3);
});

test('left while the save is under way, which then times out: the tab, already shown, reads the profile again', async () => {
  const kit = await openEditor('environment');
  kit.answerPostsWith(hanging);
  press('edit-smoking-yes');
  press('edit-save');
  press('header-back-button');
  act(() => leaveButtons()[0].onPress?.());
  await act(async () => undefined);
  expect(kit.currentRoute()?.name).toBe('CaregiverProfile');
  kit.answerGetsWith(jsonAnswer(wireProfile({ acceptSmokingEnvironment: true })));
  await act(async () => jest.advanceTimersByTime(10_000));
  expect(kit.calls.filter((c) => c.method === 'GET')).toHaveLength(2);
  expect(within(screen.getByTestId('profile-section-environment')).getAllByText(/^(Oui|Non)$/)[0].props.children).toBe(
    'Oui',
  );
});

test('left while the save is under way, which then succeeds: the tab shows the saved profile without a load', async () => {
  const kit = await openEditor('environment');
  const held = heldPost();
  kit.answerPostsWith(held.answer);
  press('edit-smoking-yes');
  press('edit-save');
  press('header-back-button');
  act(() => leaveButtons()[0].onPress?.());
  await act(async () => undefined);
  expect(kit.currentRoute()?.name).toBe('CaregiverProfile');
  // The editor is gone (its card's leaving is over) when the answer comes.
  await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.queryByTestId('profile-edit', { includeHiddenElements: true })).toBeNull();
  await act(async () => held.resolve(wireProfile({ acceptSmokingEnvironment: true })));
  await act(async () => jest.advanceTimersByTime(2000));
  expect(kit.currentRoute()?.name).toBe('CaregiverProfile');
  expect(kit.navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Main']);
  expect(within(screen.getByTestId('profile-section-environment')).getAllByText(/^(Oui|Non)$/)[0].props.children).toBe(
    'Oui',
  );
  expect(kit.calls.filter((c) => c.method === 'GET')).toHaveLength(1);
});
