/**
 * The realtime database's rules (database.rules.json, the file deployed as the
 * production rules), judged by the stand-in's rules engine.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { rulesOver } from './database';

const NOW = Date.UTC(2026, 2, 20, 9, 15);
const camille = { uid: 'cg-a', provider: 'custom', token: {} };
const helene = { uid: 'cg-b', provider: 'custom', token: {} };
const office = { uid: 'office', provider: 'custom', token: { staff: true } };

const mine = (extra: Record<string, unknown> = {}) => ({
  uuid: 'u-new',
  text: 'Je suis en retard',
  createdAt: NOW,
  createdBy: { caregiverUuid: 'cg-a' },
  ...extra,
});
const data = {
  roomsMessages: {
    'cg-a': {
      k1: {
        uuid: 'u1',
        text: 'Bonjour',
        createdAt: NOW - 60_000,
        createdBy: { collaboratorGoogleUid: 'g-manager' },
        ack: true,
      },
      k2: { uuid: 'u2', text: 'Mon message', createdAt: NOW - 30_000, createdBy: { caregiverUuid: 'cg-a' } },
    },
  },
};

type Who = typeof camille | null;
const write = (who: Who, path: string, value: unknown) => {
  const db = rulesOver(data);
  return (who === null ? db : db.as(who)).write(path, value, undefined, NOW).allowed;
};
const update = (who: Who, path: string, patch: Record<string, unknown>) => {
  const db = rulesOver(data);
  return (who === null ? db : db.as(who)).update(path, patch, NOW).allowed;
};
const read = (who: Who, path: string) => {
  const db = rulesOver(data);
  return (who === null ? db : db.as(who)).read(path, NOW).allowed;
};

it('is one deployable rules file', () => {
  const file = JSON.parse(readFileSync(join(__dirname, 'database.rules.json'), 'utf8')) as {
    rules: Record<string, unknown>;
  };
  expect(Object.keys(file)).toEqual(['rules']);
  expect(Object.keys(file.rules).sort()).toEqual(['roomsMessages', 'usersMetadata']);
});

describe('a caregiver in her room', () => {
  it.each<[string, Who, string, unknown, boolean]>([
    ['adds a message of her own', camille, 'roomsMessages/cg-a/k3', mine(), true],
    [
      'adds it again with the time of its first write',
      camille,
      'roomsMessages/cg-a/k3',
      mine({ createdAt: NOW - 3_600_000 }),
      true,
    ],
    ['not with a time to come', camille, 'roomsMessages/cg-a/k3', mine({ createdAt: NOW + 60_000 }), false],
    [
      "not in another caregiver's name",
      camille,
      'roomsMessages/cg-a/k3',
      mine({ createdBy: { caregiverUuid: 'cg-b' } }),
      false,
    ],
    [
      "not in the office's name",
      camille,
      'roomsMessages/cg-a/k3',
      mine({ createdBy: { caregiverUuid: 'cg-a', collaboratorGoogleUid: 'g-manager' } }),
      false,
    ],
    ['not without an author', camille, 'roomsMessages/cg-a/k3', mine({ createdBy: null }), false],
    ['not acknowledged', camille, 'roomsMessages/cg-a/k3', mine({ ack: true }), false],
    [
      'not without uuid',
      camille,
      'roomsMessages/cg-a/k3',
      { text: 'x', createdAt: NOW, createdBy: { caregiverUuid: 'cg-a' } },
      false,
    ],
    ['not with a text that is no text', camille, 'roomsMessages/cg-a/k3', mine({ text: 12 }), false],
    ['never over an office message', camille, 'roomsMessages/cg-a/k1', mine(), false],
    [
      'never over her own message (it keeps its first time)',
      camille,
      'roomsMessages/cg-a/k2',
      mine({ uuid: 'u2' }),
      false,
    ],
    ['never deletes an office message', camille, 'roomsMessages/cg-a/k1', null, false],
    ['never deletes her room', camille, 'roomsMessages/cg-a', null, false],
    ['never replaces her room', camille, 'roomsMessages/cg-a', { k9: mine() }, false],
    [
      "not in another caregiver's room",
      helene,
      'roomsMessages/cg-a/k3',
      mine({ createdBy: { caregiverUuid: 'cg-b' } }),
      false,
    ],
    ['nobody signed in: nothing', null, 'roomsMessages/cg-a/k3', mine(), false],
    [
      'the office writes in any room',
      office,
      'roomsMessages/cg-a/k3',
      { uuid: 'o1', text: 'Bonjour', createdAt: NOW, createdBy: { collaboratorGoogleUid: 'g-manager' }, ack: true },
      true,
    ],
  ])('%s', (_name, who, path, value, allowed) => {
    expect(write(who, path, value)).toBe(allowed);
  });

  it.each<[string, Who, string, Record<string, unknown>, boolean]>([
    ['does not acknowledge', camille, 'roomsMessages/cg-a/k2', { ack: true }, false],
    ['does not change an office message', camille, 'roomsMessages/cg-a/k1', { text: 'changé' }, false],
    ['does not move her message in time', camille, 'roomsMessages/cg-a/k2', { createdAt: NOW }, false],
    ['the office acknowledges', office, 'roomsMessages/cg-a/k2', { ack: true }, true],
  ])('%s', (_name, who, path, patch, allowed) => {
    expect(update(who, path, patch)).toBe(allowed);
  });

  it.each<[string, Who, string, boolean]>([
    ['reads her room', camille, 'roomsMessages/cg-a', true],
    ["not another's", helene, 'roomsMessages/cg-a', false],
    ['nobody signed in reads nothing', null, 'roomsMessages/cg-a', false],
    ['the office reads every room', office, 'roomsMessages/cg-a', true],
    ['her presence record', camille, 'usersMetadata/caregivers/cg-a', true],
    ["not another's presence record", camille, 'usersMetadata/caregivers/cg-b', false],
  ])('%s', (_name, who, path, allowed) => {
    expect(read(who, path)).toBe(allowed);
  });

  it('writes her presence record only', () => {
    expect(write(camille, 'usersMetadata/caregivers/cg-a', { lastSeenOnlineAt: 'NOW' })).toBe(true);
    expect(write(camille, 'usersMetadata/caregivers/cg-b', { lastSeenOnlineAt: 'NOW' })).toBe(false);
  });
});
