import { chatHistory, historyKey, type HistoryAuthors } from './chatHistory';

const authors: HistoryAuthors = {
  caregiverUuid: 'cg-1',
  managerGoogleId: 'manager-1',
  otherGoogleId: 'other-1',
  systemGoogleId: 'SYSTEM_VELVIO_FAKE_GOOGLE_UID',
};
// A fixed instant: Tuesday 15 December 2026, 10:00 UTC.
const NOW = Date.UTC(2026, 11, 15, 10, 0, 0);

describe('the long history of a room', () => {
  const room = chatHistory(2000, NOW, authors);
  const keys = Object.keys(room);
  const messages = keys.map((k) => room[k]);

  test('holds the count asked, each uuid once, in key order oldest first, all before now', () => {
    expect(keys).toHaveLength(2000);
    expect(new Set(messages.map((m) => m.uuid)).size).toBe(2000);
    expect([...keys].sort()).toEqual(keys);
    for (let i = 1; i < messages.length; i += 1)
      expect(messages[i].createdAt).toBeGreaterThan(messages[i - 1].createdAt);
    expect(messages[messages.length - 1].createdAt).toBeLessThan(NOW);
  });

  test('spreads over weeks of working days, never at night', () => {
    const days = new Set(messages.map((m) => new Date(m.createdAt).toISOString().slice(0, 10)));
    expect(days.size).toBeGreaterThan(40);
    for (const m of messages) {
      const hour = new Date(m.createdAt).getUTCHours();
      expect(hour).toBeGreaterThanOrEqual(6);
      expect(hour).toBeLessThan(18);
    }
  });

  test('both sides speak; most of the caregiver’s messages are acknowledged, a few wait', () => {
    const own = messages.filter((m) => 'caregiverUuid' in m.createdBy);
    const office = messages.filter((m) => 'collaboratorGoogleUid' in m.createdBy);
    const by = (id: string) =>
      office.filter((m) => 'collaboratorGoogleUid' in m.createdBy && m.createdBy.collaboratorGoogleUid === id);
    expect(own.length).toBeGreaterThan(500);
    expect(by('manager-1').length).toBeGreaterThan(1000);
    expect(by('other-1').length).toBeGreaterThan(0);
    expect(by('SYSTEM_VELVIO_FAKE_GOOGLE_UID').length).toBeGreaterThan(0);
    const waiting = own.filter((m) => !m.ack).length;
    expect(waiting).toBeGreaterThan(0);
    expect(waiting).toBeLessThan(own.length / 10);
    expect(office.every((m) => m.ack)).toBe(true);
    for (const m of messages) expect(m.text.trim()).not.toBe('');
  });

  test('is the same room for the same instant and count', () => {
    expect(chatHistory(2000, NOW, authors)).toEqual(room);
  });
});

describe('history keys', () => {
  test.each([
    ['sort after a key made a millisecond earlier', NOW - 1, 999_999, NOW, 0],
    ['sort after a key made a day earlier', NOW - 86_400_000, 0, NOW, 0],
    ['keep their order within one instant', NOW, 63, NOW, 64],
  ])('%s', (_label, earlierAt, earlierIndex, laterAt, laterIndex) => {
    expect(historyKey(earlierAt, earlierIndex) < historyKey(laterAt, laterIndex)).toBe(true);
  });

  test('have the length and letters of the database’s push keys', () => {
    expect(historyKey(NOW, 12345)).toMatch(/^[-0-9A-Za-z_]{20}$/);
  });
});
