import { ENVIRONMENT_QUESTIONS, isProfileChanged, MOBILITY_QUESTIONS, type EditQuestion } from './profileEdits';
import { testProfile } from '../testing/profileFixtures';
import type { CaregiverProfile } from './profile';

const [licence, vehicle] = MOBILITY_QUESTIONS;
const [smoking, cats, dogs] = ENVIRONMENT_QUESTIONS;

function press(copy: CaregiverProfile, ...answers: [EditQuestion, boolean][]): CaregiverProfile {
  return answers.reduce((current, [question, yes]) => question.answer(current, yes), copy);
}

describe('mobility questions', () => {
  test.each([
    ['none', false, false, false],
    ['driver_license', true, true, false],
    ['personal_vehicle', true, true, true],
    ['scooter', false, false, false],
  ])('%s: licence %p, vehicle shown %p and %p', (mobility, licenceYes, shown, vehicleYes) => {
    const copy = testProfile({ mobility });
    expect(licence.isYes(copy)).toBe(licenceYes);
    expect(vehicle.isShown?.(copy)).toBe(shown);
    expect(vehicle.isYes(copy)).toBe(vehicleYes);
  });

  test('"Non" to the licence hides the vehicle and sets none; "Oui" again sets driver_license', () => {
    const noLicence = press(testProfile({ mobility: 'personal_vehicle' }), [licence, false]);
    expect(noLicence.mobility).toBe('none');
    expect(vehicle.isShown?.(noLicence)).toBe(false);
    expect(press(noLicence, [licence, true]).mobility).toBe('driver_license');
  });

  test('the vehicle answers switch between personal_vehicle and driver_license', () => {
    const copy = testProfile({ mobility: 'driver_license' });
    expect(press(copy, [vehicle, true]).mobility).toBe('personal_vehicle');
    expect(press(copy, [vehicle, true], [vehicle, false]).mobility).toBe('driver_license');
  });

  test('pressing the current answer changes nothing (a vehicle owner pressing "Oui" keeps the vehicle)', () => {
    const copy = testProfile({ mobility: 'personal_vehicle' });
    expect(press(copy, [licence, true])).toBe(copy);
    expect(press(copy, [vehicle, true])).toBe(copy);
  });

  test('a value this version does not know stays until a licence answer replaces it with what the answer says', () => {
    const copy = testProfile({ mobility: 'scooter' });
    expect(press(copy, [smoking, true], [dogs, false]).mobility).toBe('scooter');
    expect(press(copy, [licence, false]).mobility).toBe('none');
    expect(press(copy, [licence, true]).mobility).toBe('driver_license');
    expect(press(copy, [licence, true], [vehicle, true]).mobility).toBe('personal_vehicle');
  });
});

describe('environment questions', () => {
  test('smoking "Oui" and "Non" set the flag; a missing flag reads as "Non"', () => {
    const copy = testProfile({ acceptSmokingEnvironment: undefined });
    expect(smoking.isYes(copy)).toBe(false);
    expect(press(copy, [smoking, true]).acceptSmokingEnvironment).toBe(true);
    expect(press(copy, [smoking, true], [smoking, false]).acceptSmokingEnvironment).toBe(false);
  });

  test('"Non" adds the animal at the end, "Oui" removes it', () => {
    const copy = testProfile({ havePetAllergies: [] });
    expect(cats.isYes(copy) && dogs.isYes(copy)).toBe(true);
    const both = press(copy, [dogs, false], [cats, false]);
    expect(both.havePetAllergies).toEqual(['dog', 'cat']);
    expect(cats.isYes(both)).toBe(false);
    expect(press(both, [dogs, true]).havePetAllergies).toEqual(['cat']);
    // Pressing "Non" again adds no second entry.
    expect(press(both, [cats, false]).havePetAllergies).toEqual(['dog', 'cat']);
  });
});

describe('isProfileChanged', () => {
  const received = testProfile({
    mobility: 'personal_vehicle',
    havePetAllergies: ['cat', 'dog'],
    acceptSmokingEnvironment: true,
  });

  test.each<[string, [EditQuestion, boolean][], boolean]>([
    ['no answer', [], false],
    [
      'changed and changed back',
      [
        [smoking, false],
        [smoking, true],
      ],
      false,
    ],
    [
      'licence off and on again (driver_license, not personal_vehicle)',
      [
        [licence, false],
        [licence, true],
      ],
      true,
    ],
    [
      'a cat removed and added again moves to the end',
      [
        [cats, true],
        [cats, false],
      ],
      true,
    ],
    [
      'the dog removed and added again keeps its place',
      [
        [dogs, true],
        [dogs, false],
      ],
      false,
    ],
    ['one answer changed', [[dogs, true]], true],
  ])('%s', (_name, answers, changed) => {
    expect(isProfileChanged(received, press(received, ...answers))).toBe(changed);
  });

  test('a cat moved to the end reads ["dog", "cat"]', () => {
    expect(press(received, [cats, true], [cats, false]).havePetAllergies).toEqual(['dog', 'cat']);
  });
});
