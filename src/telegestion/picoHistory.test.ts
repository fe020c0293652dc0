import { CustomObservableStatus } from '../core/retry';
import type { PlanningState } from '../planning/planningServices';
import { VELVIO_GREEN, VELVIO_GREY_DARK, VELVIO_RED } from '../ui/palette';
import type { Pico } from './pico';
import {
  clientNameOf,
  groupPicosByDay,
  picoCardIcon,
  picoCardText,
  picoCardTitle,
  picoDayPhrase,
  PICO_SENTENCE_INVALID,
  PICO_SENTENCE_UNKNOWN,
  UNKNOWN_DAY_TITLE,
} from './picoHistory';

// Tuesday 17 December 2019, 10:00 in Paris.
const NOW = new Date('2019-12-17T09:00:00.000Z');

function pico(fields: Partial<Pico> = {}): Pico {
  return {
    uuid: 'p-1',
    proclientUuid: null,
    caregiverUuid: 'cg-1',
    createdAt: new Date('2019-12-17T07:05:00.000Z'),
    code: '0427',
    state: 'VALID',
    ximiInterventionId: null,
    type: 'application',
    ...fields,
  };
}

function planningWith(
  ...clients: { uuid: string; gender: string; firstName: string; lastName: string }[]
): PlanningState {
  return {
    status: CustomObservableStatus.OK,
    populatedAt: NOW,
    interventionsEnriched: [
      {
        intervention: { start: NOW, end: NOW, caregiverUuid: 'cg-1', proclientUuid: 'gone', ximiId: 1 },
        proclientEnriched: null,
      },
      ...clients.map((client, i) => ({
        intervention: { start: NOW, end: NOW, caregiverUuid: 'cg-1', proclientUuid: client.uuid, ximiId: i + 2 },
        proclientEnriched: {
          proclient: { ...client, addressMore: null, mail: null, phones: [], place: null, owner: 'x@velvio.fr' },
          contacts: [],
          missionInstruction: null,
        },
      })),
    ],
  };
}

const RENE = { uuid: 'client-1', gender: 'male', firstName: 'René', lastName: 'Chevalier' };

describe('days', () => {
  test('three codes today and one yesterday: two days, in the order the history gives them', () => {
    const history = [
      pico({ uuid: 'a', createdAt: new Date('2019-12-17T08:00:00Z') }),
      pico({ uuid: 'b', createdAt: new Date('2019-12-16T18:00:00Z') }),
      pico({ uuid: 'c', createdAt: new Date('2019-12-17T07:00:00Z') }),
      pico({ uuid: 'd', createdAt: new Date('2019-12-16T23:30:00Z') }), // 00:30 on the 17th in Paris
    ];
    const days = groupPicosByDay(history, NOW);
    expect(days.map((d) => [d.title, d.data.map((p) => p.uuid)])).toEqual([
      ["Aujourd'hui ", ['a', 'c', 'd']],
      ['Hier ', ['b']],
    ]);
  });

  test('an older day is titled with its weekday, day, month and year', () => {
    const january = new Date('2020-01-08T10:00:00Z');
    const [day] = groupPicosByDay([pico({ createdAt: new Date('2019-12-30T09:00:00Z') })], january);
    expect(day.title).toBe('Lundi 30 décembre 2019');
  });

  test('a code whose date cannot be read comes last, without breaking the others', () => {
    const days = groupPicosByDay([pico({ uuid: 'x', createdAt: new Date(NaN) }), pico({ uuid: 'y' })], NOW);
    expect(days.map((d) => d.title)).toEqual(["Aujourd'hui ", UNKNOWN_DAY_TITLE]);
    expect(picoCardText(days[1].data[0], null, NOW)).toBe("--h-- | 0427 :  code bien recu pour l'intervention , Merci");
  });

  test.each([
    ['2019-12-17T07:05:00Z', NOW, "d'aujourd'hui"],
    ['2019-12-16T07:05:00Z', NOW, "d'hier"],
    ['2019-12-30T09:00:00Z', new Date('2020-01-08T10:00:00Z'), 'du lundi 30 décembre 2019'],
    ['2019-12-16T07:05:00Z', new Date('2019-12-20T10:00:00Z'), 'du lundi 16 décembre 2019'],
  ])('the day phrase of %s', (createdAt, now, phrase) => {
    expect(picoDayPhrase(new Date(createdAt), now)).toBe(phrase);
  });
});

describe('client names', () => {
  test.each([
    ['no planning state', undefined, 'client-1', null],
    ['a planning in error', { status: CustomObservableStatus.ERROR } as PlanningState, 'client-1', null],
    ['no client on the code', planningWith(RENE), null, null],
    ['a client the planning does not visit', planningWith(RENE), 'client-9', null],
    ['a client of the planning', planningWith(RENE), 'client-1', 'M. René Chevalier'],
  ])('%s', (_, planning, uuid, name) => {
    expect(clientNameOf(planning, uuid)).toBe(name);
  });
});

describe('cards', () => {
  test.each([
    ['VALID', 'client-1', 'M. René Chevalier', 'M. René Chevalier', 'md-checkmark-circle', VELVIO_GREEN],
    ['VALID', 'client-1', null, 'Bénéficiaire non identifié', 'md-checkmark-circle', VELVIO_GREEN],
    ['NO_INTERVENTION', null, null, 'Intervention non identifiée', 'md-checkmark-circle', VELVIO_GREY_DARK],
    ['NO_BADGE', null, null, 'Intervention non identifiée', 'md-checkmark-circle', VELVIO_GREY_DARK],
    ['INVALID', null, null, 'Code incorrect', 'md-close-circle', VELVIO_RED],
    ['SOMETHING_NEW', null, null, 'Code incorrect', 'md-close-circle', VELVIO_RED],
  ])('%s with client %s named %s: "%s", %s in %s', (state, proclientUuid, name, title, icon, color) => {
    const code = pico({ state, proclientUuid });
    expect(picoCardTitle(code, name)).toBe(title);
    expect(picoCardIcon(code)).toEqual({ name: icon, color });
  });

  test.each([
    [
      'a valid code of today, named',
      pico(),
      'Mme. Jeanne Lefèbvre',
      "08h05 | 0427 :  code bien recu pour l'intervention d'aujourd'hui chez Mme. Jeanne Lefèbvre, Merci",
    ],
    [
      'a valid code without name',
      pico(),
      null,
      "08h05 | 0427 :  code bien recu pour l'intervention d'aujourd'hui, Merci",
    ],
    [
      'a valid code sent by SMS',
      pico({ type: 'text_message' }),
      null,
      "08h05 | 0427 : (SMS) code bien recu pour l'intervention d'aujourd'hui, Merci",
    ],
    [
      'an unidentified code without code',
      pico({ state: 'NO_INTERVENTION', code: null }),
      null,
      `08h05 | Code inconnu  : ${PICO_SENTENCE_UNKNOWN}`,
    ],
    ['a rejected code', pico({ state: 'INVALID', code: '9999' }), null, `08h05 | 9999 : ${PICO_SENTENCE_INVALID}`],
  ])('%s', (_, code, name, text) => {
    expect(picoCardText(code, name, NOW)).toBe(text);
  });
});
