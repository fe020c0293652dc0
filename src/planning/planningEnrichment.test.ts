import {
  enrichCompoundPlanning,
  enrichPlanningPayload,
  groupInterventionsByDay,
  type InterventionEnriched,
} from './planningEnrichment';
import {
  wireContact,
  wireIntervention,
  wireInstruction,
  wirePlanning,
  wireProclient,
  type WirePlanning,
} from '../testing/planningFixtures';
import { compoundPlanningReader, PlanningReadError } from './planningReaders';

const at = (day: number, hour = 8) => new Date(Date.UTC(2019, 11, day, hour)).toISOString();
const visit = (ximiId: number, client: string, day = 16) => wireIntervention(ximiId, client, at(day), at(day, 9));

/** What each intervention was joined with, by ids. */
function joins(planning: WirePlanning) {
  return enrichPlanningPayload(planning).map(({ intervention, proclientEnriched }) => ({
    ximiId: intervention.ximiId,
    client: proclientEnriched?.proclient.firstName ?? null,
    contacts: proclientEnriched?.contacts.map((c) => c.uuid) ?? null,
    instruction: proclientEnriched?.missionInstruction?.about ?? null,
  }));
}

describe('enrichment', () => {
  test.each<[string, WirePlanning, ReturnType<typeof joins>]>([
    [
      'contacts of each client in payload order; a client without contacts gets an empty list',
      wirePlanning({
        interventions: [visit(1, 'a'), visit(2, 'b')],
        proclients: [wireProclient('a', { firstName: 'A' }), wireProclient('b', { firstName: 'B' })],
        proclientContacts: [wireContact('a2', 'a'), wireContact('x', 'unknown'), wireContact('a1', 'a')],
      }),
      [
        { ximiId: 1, client: 'A', contacts: ['a2', 'a1'], instruction: null },
        { ximiId: 2, client: 'B', contacts: [], instruction: null },
      ],
    ],
    [
      'the first of two instructions for a client',
      wirePlanning({
        interventions: [visit(1, 'a')],
        proclients: [wireProclient('a', { firstName: 'A' })],
        missionInstructions: [
          wireInstruction('b', { about: 'other client' }),
          wireInstruction('a', { about: 'first' }),
          wireInstruction('a', { about: 'second' }),
        ],
      }),
      [{ ximiId: 1, client: 'A', contacts: [], instruction: 'first' }],
    ],
    [
      'an intervention whose client is missing has no client; contacts of unknown clients belong to nobody',
      wirePlanning({
        interventions: [visit(1, 'gone'), visit(2, 'a')],
        proclients: [wireProclient('a', { firstName: 'A' })],
        proclientContacts: [wireContact('g1', 'gone')],
        missionInstructions: [wireInstruction('gone')],
      }),
      [
        { ximiId: 1, client: null, contacts: null, instruction: null },
        { ximiId: 2, client: 'A', contacts: [], instruction: null },
      ],
    ],
    [
      'two clients with one uuid: the first one is used',
      wirePlanning({
        interventions: [visit(1, 'a')],
        proclients: [wireProclient('a', { firstName: 'First' }), wireProclient('a', { firstName: 'Second' })],
      }),
      [{ ximiId: 1, client: 'First', contacts: [], instruction: null }],
    ],
    [
      'interventions keep the payload order, unsorted, repeated clients included',
      wirePlanning({
        interventions: [visit(3, 'a', 18), visit(1, 'b', 16), visit(2, 'a', 17)],
        proclients: [wireProclient('b', { firstName: 'B' }), wireProclient('a', { firstName: 'A' })],
      }),
      [
        { ximiId: 3, client: 'A', contacts: [], instruction: null },
        { ximiId: 1, client: 'B', contacts: [], instruction: null },
        { ximiId: 2, client: 'A', contacts: [], instruction: null },
      ],
    ],
    ['an empty planning', wirePlanning(), []],
  ])('%s', (_label, planning, expected) => {
    expect(joins(planning)).toEqual(expected);
  });

  test('interventions of one client share its enriched record; start and end are copies', () => {
    const planning = compoundPlanningReader(
      wirePlanning({ interventions: [visit(1, 'a'), visit(2, 'a')], proclients: [wireProclient('a')] }),
    );
    const [first, second] = enrichCompoundPlanning(planning);
    expect(first.proclientEnriched).toBe(second.proclientEnriched);
    expect(first.intervention.start).toEqual(planning.interventions[0].start);
    expect(first.intervention.start).not.toBe(planning.interventions[0].start);
    expect(first.intervention.end).not.toBe(planning.interventions[0].end);
  });

  test('a payload that cannot be read throws a PlanningReadError', () => {
    expect(() => enrichPlanningPayload({ interventions: [] })).toThrow(PlanningReadError);
  });
});

describe('groupInterventionsByDay', () => {
  // A day key on UTC days keeps these cases independent of the Paris zone.
  const utcDay = (date: Date) => new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()));
  const items = (planning: WirePlanning): InterventionEnriched[] => enrichPlanningPayload(planning);
  const shape = (days: ReturnType<typeof groupInterventionsByDay>) =>
    days.map((d) => [
      Number.isNaN(d.date.getTime()) ? 'invalid' : d.date.toISOString().slice(0, 10),
      d.interventionsEnrichedSorted.map((i) => i.intervention.ximiId),
    ]);

  test.each<[string, WirePlanning, unknown[]]>([
    [
      'Monday, Tuesday, Monday again: two days, Monday first with both in payload order',
      wirePlanning({ interventions: [visit(1, 'a', 16), visit(2, 'a', 17), visit(3, 'a', 16)] }),
      [
        ['2019-12-16', [1, 3]],
        ['2019-12-17', [2]],
      ],
    ],
    [
      'days in the order they first occur, not sorted',
      wirePlanning({ interventions: [visit(5, 'a', 20), visit(4, 'a', 18), visit(6, 'a', 20)] }),
      [
        ['2019-12-20', [5, 6]],
        ['2019-12-18', [4]],
      ],
    ],
    [
      'an intervention crossing midnight belongs to the day of its start',
      wirePlanning({ interventions: [wireIntervention(7, 'a', at(16, 22), at(17, 6)), visit(8, 'a', 17)] }),
      [
        ['2019-12-16', [7]],
        ['2019-12-17', [8]],
      ],
    ],
    [
      'interventions whose start cannot be read share one day with an invalid date',
      wirePlanning({
        interventions: [
          wireIntervention(9, 'a', 'x', at(16)),
          visit(10, 'a', 16),
          wireIntervention(11, 'a', '', at(16)),
        ],
      }),
      [
        ['invalid', [9, 11]],
        ['2019-12-16', [10]],
      ],
    ],
    ['no interventions, no days', wirePlanning(), []],
  ])('%s', (_label, planning, expected) => {
    expect(shape(groupInterventionsByDay(items(planning), utcDay))).toEqual(expected);
  });

  test('the day key is asked once per intervention with its start, and gives the day its date', () => {
    const dayKey = jest.fn(utcDay);
    const list = items(wirePlanning({ interventions: [visit(1, 'a', 16), visit(2, 'a', 16)] }));
    const [day] = groupInterventionsByDay(list, dayKey);
    expect(dayKey.mock.calls.map(([d]) => d)).toEqual([list[0].intervention.start, list[1].intervention.start]);
    expect(day.date).toEqual(new Date('2019-12-16T00:00:00.000Z'));
    expect(day.interventionsEnrichedSorted[0]).toBe(list[0]);
  });
});
