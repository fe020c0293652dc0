import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { CollaboratorsStatus } from '../core/collaboratorsStore';
import { linkOpener } from '../platform/openLink';
import { onCallPhoneForms } from './missionDetails';
import { BACK_TO_LIST, NOT_FOUND_TEXT, NOT_FOUND_TITLE } from './MissionScreenContainer';
import { NO_ADDRESS, ROUTE_STRIP_BUTTON } from './MissionScreen';
import {
  encodePlaceJson,
  wireContact,
  wireInstruction,
  wireIntervention,
  wirePlanning,
  wireProclient,
  type WireRecord,
} from '../testing/planningFixtures';
import { collaboratorsOk, makePlanningTestKit, okState } from '../testing/planningTestKit';

// The icon font counts as loaded, as after start-up.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('../platform/openLink', () => ({
  linkOpener: { canOpenURL: jest.fn(async () => true), openURL: jest.fn(async () => undefined) },
}));

// Monday 16 December 2019, 10:00 in Paris.
const NOW = new Date('2019-12-16T09:00:00.000Z');

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

const ADDRESS = { route: '3 rue des Écoles', zipcode: '91000', city: 'Évry' };

interface Variant {
  client?: WireRecord;
  contacts?: WireRecord[];
  instruction?: WireRecord | null;
}

function planningOf({ client = {}, contacts, instruction }: Variant = {}) {
  return wirePlanning({
    interventions: [
      wireIntervention(21, 'a', '2019-12-16T07:00:00.000Z', '2019-12-16T08:30:00.000Z'),
      // 23:00 to 07:00 Paris time.
      wireIntervention(22, 'a', '2019-12-16T22:00:00.000Z', '2019-12-17T06:00:00.000Z'),
    ],
    proclients: [
      wireProclient('a', {
        firstName: 'Jeanne',
        lastName: 'Lefèbvre',
        phones: ['01 64 97 12 34'],
        placeJson: encodePlaceJson(ADDRESS),
        owner: 'sophie.lambert@velvio.fr',
        ...client,
      }),
    ],
    proclientContacts: contacts ?? [
      wireContact('c0', 'a', { firstName: 'Anne', lastName: 'Vidal', isReferenceContact: false }),
      wireContact('c1', 'a', {
        firstName: 'Marc',
        lastName: 'Lefèbvre',
        isReferenceContact: true,
        relationship: 'relative',
        phones: ['0687654321'],
        mail: 'marc@exemple.fr',
      }),
      wireContact('c2', 'a', {
        firstName: 'Yves',
        lastName: 'Perrin',
        isReferenceContact: true,
        relationship: 'friend',
      }),
    ],
    missionInstructions:
      instruction === null
        ? []
        : [
            wireInstruction('a', {
              about: 'Aime les mots croisés.',
              homeAccess: 'Digicode 4B12',
              missionDetails: 'Aide au lever.',
              ...instruction,
            }),
          ],
  });
}

function openMission(
  interventionId: string,
  variant: Variant = {},
  manager: Parameters<typeof collaboratorsOk>[0] = [{}],
) {
  const kit = makePlanningTestKit();
  kit.pushPlanning(okState(planningOf(variant)));
  kit.pushCollaborators(collaboratorsOk([{ firstName: 'Agnès', mail: 'agnes.carre@velvio.fr' }, ...manager]));
  kit.renderScreens({ route: 'MissionDetails', interventionId });
  return kit;
}

const tile = (testID: string) => within(screen.getByTestId(testID));

async function pressAndOpen(text: string) {
  fireEvent.press(screen.getByText(text));
  await act(() => Promise.resolve());
}

test('the whole page: banner, address, route, client phone, texts, manager, first reference contact, on-call', async () => {
  const kit = openMission('21');

  const header = within(screen.getByTestId('header-bar'));
  expect(header.getByText('Lundi 16 décembre')).toBeTruthy();
  expect(header.getByText('Jeanne Lefèbvre')).toBeTruthy();
  expect(tile('mission-banner-start').getByText('08h00')).toBeTruthy();
  expect(tile('mission-banner-start').getByText("Aujourd'hui ")).toBeTruthy();
  expect(tile('mission-banner-end').getByText('09h30')).toBeTruthy();

  expect(screen.getByText('3 rue des Écoles, 91000, Évry')).toBeTruthy();
  expect(screen.getByText('Digicode 4B12')).toBeTruthy();
  expect(screen.getByText('Aime les mots croisés.')).toBeTruthy();
  expect(screen.getByText('Aide au lever.')).toBeTruthy();

  await pressAndOpen(ROUTE_STRIP_BUTTON);
  expect(linkOpener.openURL).toHaveBeenLastCalledWith(
    `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent('3 rue des Écoles, 91000, Évry')}`,
  );
  // Numbers are dialled as stored.
  await pressAndOpen('01 64 97 12 34');
  expect(linkOpener.openURL).toHaveBeenLastCalledWith('tel:01 64 97 12 34');
  fireEvent.press(screen.getByTestId('mission-client-phone'));
  await act(() => Promise.resolve());
  expect(linkOpener.openURL).toHaveBeenLastCalledWith('tel:01 64 97 12 34');

  const manager = tile('mission-sector-manager');
  expect(manager.getByText('Responsable de secteur')).toBeTruthy();
  expect(manager.getByText('Sophie Lambert')).toBeTruthy();
  expect(manager.getByText('Tél: 01 60 78 12 34')).toBeTruthy();
  expect(manager.getByText('Mail: sophie.lambert@velvio.fr')).toBeTruthy();
  await pressAndOpen('Téléphoner à Sophie');
  expect(linkOpener.openURL).toHaveBeenLastCalledWith('tel:0160781234');

  // The first reference contact in payload order only.
  const contact = tile('mission-reference-contact');
  expect(contact.getByText('Contact (famille)')).toBeTruthy();
  expect(contact.getByText('Marc Lefèbvre')).toBeTruthy();
  expect(contact.getByText('Tél: 06 87 65 43 21')).toBeTruthy();
  expect(contact.getByText('Mail: marc@exemple.fr')).toBeTruthy();
  expect(screen.queryByText('Yves Perrin')).toBeNull();
  await pressAndOpen('Appeler');
  expect(linkOpener.openURL).toHaveBeenLastCalledWith('tel:0687654321');

  expect(screen.getByText("Numéro d'urgence de Velvio")).toBeTruthy();
  expect(screen.getByText('Tél: 01 00 00 00 00')).toBeTruthy();
  expect(screen.getByText('7j/7')).toBeTruthy();
  await pressAndOpen("Appeler l'astreinte");
  expect(linkOpener.openURL).toHaveBeenLastCalledWith('tel:+33100000000');

  expect(kit.events('SCREEN_MISSION')).toEqual([{ interventionId: '21' }]);
  expect(kit.captureError).not.toHaveBeenCalled();
});

test('an intervention ending the next day shows that day on the right of the banner', () => {
  openMission('22');
  expect(tile('mission-banner-start').getByText('23h00')).toBeTruthy();
  expect(tile('mission-banner-end').getByText('07h00')).toBeTruthy();
  expect(tile('mission-banner-end').getByText('Demain ')).toBeTruthy();
});

describe('page variants', () => {
  test('a client without place: no address and no route strip', () => {
    openMission('21', { client: { placeJson: null } });
    expect(screen.getByText(NO_ADDRESS)).toBeTruthy();
    expect(screen.queryByTestId('mission-route-strip')).toBeNull();
  });

  test.each([
    ['an empty list', []],
    ['an empty first number', ['', '0611223344']],
  ])('a client whose phones are %s: no phone block', (_, phones) => {
    openMission('21', { client: { phones } });
    expect(screen.queryByText('Numéro de téléphone')).toBeNull();
    expect(screen.getByText('À propos du bénéficiaire')).toBeTruthy();
  });

  test('no mission instruction: the three texts say so', () => {
    openMission('21', { instruction: null });
    expect(screen.getAllByText('Aucune information')).toHaveLength(3);
  });

  test.each([
    ['relative', 'Contact (famille)'],
    ['friend', 'Contact (ami)'],
    ['other', 'Contact'],
  ])('a reference contact whose relationship is %s is titled %s', (relationship, title) => {
    openMission('21', { contacts: [wireContact('c1', 'a', { isReferenceContact: true, relationship })] });
    expect(tile('mission-reference-contact').getByText(title)).toBeTruthy();
  });

  test('a reference contact without phone and mail: "Non renseigné" twice, no "Appeler"', () => {
    openMission('21', {
      contacts: [
        wireContact('c1', 'a', {
          firstName: 'Yves',
          lastName: 'Perrin',
          isReferenceContact: true,
          phones: undefined,
          mail: null,
        }),
      ],
    });
    const contact = tile('mission-reference-contact');
    expect(contact.getByText('Tél: Non renseigné')).toBeTruthy();
    expect(contact.getByText('Mail: Non renseigné')).toBeTruthy();
    expect(screen.queryByText('Appeler')).toBeNull();
  });

  test('no reference contact: no contact tile', () => {
    openMission('21', { contacts: [wireContact('c1', 'a', { isReferenceContact: false })] });
    expect(screen.queryByTestId('mission-reference-contact')).toBeNull();
  });

  test('a sector manager without phones: "Non renseigné" and no call button', () => {
    openMission('21', {}, [{ firstName: 'Inès', lastName: 'Moreau', phones: [] }]);
    const manager = tile('mission-sector-manager');
    expect(manager.getByText('Inès Moreau')).toBeTruthy();
    expect(manager.getByText('Tél: Non renseigné')).toBeTruthy();
    expect(screen.queryByText(/^Téléphoner à/)).toBeNull();
  });

  test.each([
    ['no collaborator has the owner’s mail', {}, [{ mail: 'someone.else@velvio.fr' }]],
    ['the client has no owner', { client: { owner: null } }, [{}]],
  ])('%s: no sector manager tile, the rest shows', (_, variant: Variant, manager) => {
    openMission('21', variant, manager);
    expect(screen.queryByTestId('mission-sector-manager')).toBeNull();
    expect(screen.getByText("Appeler l'astreinte")).toBeTruthy();
  });

  test('the manager appears once the collaborators arrive, and the event is logged again', () => {
    const kit = makePlanningTestKit();
    kit.pushPlanning(okState(planningOf()));
    kit.renderScreens({ route: 'MissionDetails', interventionId: '21' });
    expect(screen.queryByTestId('mission-sector-manager')).toBeNull();
    act(() => kit.pushCollaborators(collaboratorsOk([{}])));
    expect(screen.getByTestId('mission-sector-manager')).toBeTruthy();
    expect(kit.events('SCREEN_MISSION')).toEqual([{ interventionId: '21' }, { interventionId: '21' }]);
  });
});

describe('an intervention that is not in the planning', () => {
  test('the error state with its id; "Retour aux interventions" goes back to the list', () => {
    const kit = makePlanningTestKit();
    kit.pushPlanning(okState(planningOf()));
    kit.pushCollaborators({ status: CollaboratorsStatus.OK, collaborators: [] });
    kit.renderScreens();
    act(() => kit.navigation.navigate('MissionDetails', { interventionId: '99' }));

    expect(screen.getByText(NOT_FOUND_TITLE)).toBeTruthy();
    expect(screen.getByText(NOT_FOUND_TEXT)).toBeTruthy();
    expect(screen.getByText('ID: 99')).toBeTruthy();
    expect(kit.events('SCREEN_MISSION')).toEqual([{ interventionId: '99', error: true }]);

    fireEvent.press(screen.getByText(BACK_TO_LIST));
    expect(kit.currentRoute()?.name).toBe('Interventions');
  });

  test('a refresh that removes the open intervention turns the page into the error state', () => {
    const kit = openMission('22');
    expect(screen.getByTestId('mission-screen')).toBeTruthy();
    act(() =>
      kit.pushPlanning(
        okState(
          wirePlanning({
            interventions: [wireIntervention(21, 'a', '2019-12-16T07:00:00.000Z', '2019-12-16T08:30:00.000Z')],
          }),
        ),
      ),
    );
    expect(screen.getByText('ID: 22')).toBeTruthy();
    expect(kit.events('SCREEN_MISSION')).toEqual([{ interventionId: '22' }, { interventionId: '22', error: true }]);
  });
});

test.each([
  ['+33 1 00 00 00 00', '01 00 00 00 00', '+33100000000'],
  ['+33 6 12 34 56 78', '06 12 34 56 78', '+33612345678'],
  ['0033160781234', '01 60 78 12 34', '0033160781234'],
  ['01 60 78 12 34', '01 60 78 12 34', '0160781234'],
  ['+32 2 123 45 67', '+32 2 123 45 67', '+3221234567'],
])('the on-call setting %p is shown as %p and dialled as %p', (setting, shown, dialled) => {
  expect(onCallPhoneForms(setting)).toEqual({ shown, dialled });
});
