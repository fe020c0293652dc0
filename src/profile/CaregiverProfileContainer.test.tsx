import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { CaregiverProfileScreen } from './CaregiverProfileScreen';
import { testProfile, wireProfile } from '../testing/profileFixtures';
import { jsonAnswer, makeProfileTestKit, offline } from '../testing/profileTestKit';

const NOW = new Date('2026-06-20T13:00:00.000Z');

function renderScreen(fields: Record<string, unknown> = {}) {
  const onEdit = jest.fn();
  render(
    <SafeAreaProvider>
      <CaregiverProfileScreen caregiver={testProfile(fields)} onEdit={onEdit} now={NOW} />
    </SafeAreaProvider>,
  );
  return onEdit;
}

const LABELS = new Set([
  'Téléphone',
  'Email',
  'Adresse',
  'Date de naissance',
  'Intervention en environnement fumeur',
  'Présence de chats sur le lieu d’intervention ',
  'Présence de chiens sur le lieu d’intervention ',
  'Titulaire du permis B',
  "Dispose d'un véhicule",
]);

/** The values drawn under a label: the texts after it up to the next label, in the section. */
function valuesOf(section: string, label: string): string[] {
  const texts = within(screen.getByTestId(`profile-section-${section}`))
    .queryAllByText(/.*/)
    .map((node) => String(node.props.children));
  const start = texts.indexOf(label);
  if (start < 0) throw new Error(`no field ${label} in ${texts.join(' | ')}`);
  const rest = texts.slice(start + 1);
  const end = rest.findIndex((text) => LABELS.has(text));
  return end < 0 ? rest : rest.slice(0, end);
}

describe('CaregiverProfileScreen', () => {
  test('the three sections with their labels and the seeded values', () => {
    renderScreen();
    expect(screen.getByText('Bonjour, Camille !')).toBeTruthy();
    expect(valuesOf('general', 'Téléphone')).toEqual(['06 12 34 56 78']);
    expect(valuesOf('general', 'Email')).toEqual(['camille.martin@exemple.fr']);
    expect(valuesOf('general', 'Adresse')).toEqual(["7 rue de l'Hôtel de Ville, 91000, Évry-Courcouronnes"]);
    expect(valuesOf('general', 'Date de naissance')).toEqual(['17/04/1988']);
    expect(valuesOf('environment', 'Intervention en environnement fumeur')).toEqual(['Non']);
    expect(valuesOf('environment', 'Présence de chats sur le lieu d’intervention ')).toEqual(['Non']);
    expect(valuesOf('environment', 'Présence de chiens sur le lieu d’intervention ')).toEqual(['Oui']);
    expect(valuesOf('mobility', 'Titulaire du permis B')).toEqual(['Oui']);
    expect(valuesOf('mobility', "Dispose d'un véhicule")).toEqual(['Oui']);
    expect(screen.getByTestId('profile-seniority').props.children).toBe(
      'Nous travaillons ensemble depuis 2 ans 19 jours',
    );
    expect(screen.getByText('Merci pour votre implication auprès des bénéficiaires !')).toBeTruthy();
  });

  test.each([
    ['personal_vehicle', ['Oui'], ['Oui']],
    ['driver_license', ['Oui'], ['Non']],
    ['none', ['Non'], ['Non']],
  ])('mobility %s', (mobility, licence, vehicle) => {
    renderScreen({ mobility });
    expect(valuesOf('mobility', 'Titulaire du permis B')).toEqual(licence);
    expect(valuesOf('mobility', "Dispose d'un véhicule")).toEqual(vehicle);
  });

  test.each([
    [['dog'], 'Oui', 'Non'],
    [undefined, 'Oui', 'Oui'],
    [['cat', 'dog'], 'Non', 'Non'],
  ])('pets %p: cats %s, dogs %s', (havePetAllergies, cats, dogs) => {
    renderScreen({ havePetAllergies });
    expect(valuesOf('environment', 'Présence de chats sur le lieu d’intervention ')).toEqual([cats]);
    expect(valuesOf('environment', 'Présence de chiens sur le lieu d’intervention ')).toEqual([dogs]);
  });

  test('"Non renseigné" without mail, place or birthday; an empty phone list shows the label alone; no seniority line', () => {
    renderScreen({ mail: null, placeJson: null, birthday: '', phones: [], onboardedAt: null });
    expect(valuesOf('general', 'Email')).toEqual(['Non renseigné']);
    expect(valuesOf('general', 'Adresse')).toEqual(['Non renseigné']);
    expect(valuesOf('general', 'Date de naissance')).toEqual(['Non renseigné']);
    expect(valuesOf('general', 'Téléphone')).toEqual([]);
    expect(screen.queryByTestId('profile-seniority')).toBeNull();
  });

  test('two phones side by side; "Modifier" opens the section’s editor', () => {
    const onEdit = renderScreen({ phones: ['0612345678', '0160781234'] });
    expect(valuesOf('general', 'Téléphone')).toEqual(['06 12 34 56 78', '01 60 78 12 34']);
    expect(within(screen.getByTestId('profile-section-general')).queryByText('Modifier')).toBeNull();
    fireEvent.press(within(screen.getByTestId('profile-section-mobility')).getByText('Modifier'));
    fireEvent.press(within(screen.getByTestId('profile-section-environment')).getByText('Modifier'));
    expect(onEdit.mock.calls).toEqual([['mobility'], ['environment']]);
  });
});

describe('CaregiverProfileContainer', () => {
  test('loads once: spinner, then the profile under the "Profil" header; SCREEN_PROFILE on focus', async () => {
    const kit = makeProfileTestKit();
    kit.answerGetsWith(jsonAnswer(wireProfile()));
    kit.renderShell();
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    expect(await screen.findByText('Bonjour, Camille !')).toBeTruthy();
    expect(screen.getByText('Profil')).toBeTruthy();
    expect(kit.calls).toEqual([{ method: 'GET', url: 'https://api.test/2/caregivers/kova/my-profile' }]);
    expect(kit.track).toHaveBeenCalledWith('SCREEN_PROFILE');
  });

  test.each([
    ['no network', offline],
    ['a payload of the wrong shape', jsonAnswer({ uuid: 'cg-1', firstName: 'Camille' })],
    ['a list', jsonAnswer([wireProfile()])],
  ])('%s: the error state; "Réessayer" after recovery shows the profile', async (_name, failing) => {
    const kit = makeProfileTestKit();
    kit.answerGetsWith(failing);
    kit.renderShell();
    expect(await screen.findByText('Attention, pas de connexion internet')).toBeTruthy();
    expect(
      screen.getByText('Nous n’avons pas réussi à récupérer les données. Veuillez vérifier votre connexion internet.'),
    ).toBeTruthy();
    kit.answerGetsWith(jsonAnswer(wireProfile({ firstName: 'Hélène' })));
    fireEvent.press(screen.getByTestId('profile-retry'));
    expect(await screen.findByText('Bonjour, Hélène !')).toBeTruthy();
    expect(kit.calls).toHaveLength(2);
  });

  test('a profile a save returned is shown without a load, even while a read is under way, which it silences', async () => {
    const kit = makeProfileTestKit();
    kit.answerGetsWith(jsonAnswer(wireProfile()));
    kit.renderShell();
    await screen.findByText('Bonjour, Camille !');
    act(() => kit.holder.giveSaved(testProfile({ mobility: 'none' })));
    expect(valuesOf('mobility', 'Titulaire du permis B')).toEqual(['Non']);
    expect(kit.calls).toHaveLength(1);

    // A read again (the editor's mark), answered after a save's profile came in: the saved one stays.
    let answer!: (body: unknown) => void;
    kit.answerGetsWith(() => new Promise((ok) => (answer = (body) => ok(new Response(JSON.stringify(body))))));
    await act(async () => kit.holder.markStale());
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    expect(kit.calls).toHaveLength(2);
    act(() => kit.holder.giveSaved(testProfile({ firstName: 'Hélène' })));
    expect(screen.getByText('Bonjour, Hélène !')).toBeTruthy();
    await act(async () => answer(wireProfile({ firstName: 'Zoé' })));
    expect(screen.getByText('Bonjour, Hélène !')).toBeTruthy();
    expect(kit.calls).toHaveLength(2);
  });

  test('route parameters (a route rebuilt from the address) change nothing', async () => {
    const kit = makeProfileTestKit();
    kit.answerGetsWith(jsonAnswer(wireProfile()));
    kit.renderShell();
    await screen.findByText('Bonjour, Camille !');
    act(() => {
      kit.navigation.navigate('Main', {
        screen: 'CaregiverProfile',
        params: { caregiver: '[object Object]', reload: 'true' },
      });
    });
    expect(screen.getByText('Bonjour, Camille !')).toBeTruthy();
    expect(kit.calls).toHaveLength(1);
  });
});
