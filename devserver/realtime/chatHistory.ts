/**
 * A long conversation for a caregiver's room: messages of the sector manager, of another
 * collaborator, of the system and of the caregiver herself, over past working days, most of
 * hers acknowledged (✓). The same `now` and count always give the same room.
 */

/** The alphabet of the database's push keys, in the order keys sort. */
const KEY_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** `value` in `width` key letters, most significant first. */
function keyDigits(value: number, width: number): string {
  let rest = value;
  let out = '';
  for (let i = 0; i < width; i += 1) {
    out = KEY_CHARS[rest % 64] + out;
    rest = Math.floor(rest / 64);
  }
  return out;
}

/**
 * Push-style keys made at `now`, in order: they sort after every key the database gave
 * before `now`, so an app following the room from its newest key hears all of them.
 */
export function historyKey(now: number, index: number): string {
  return keyDigits(now, 8) + keyDigits(index, 12);
}

export interface HistoryAuthors {
  caregiverUuid: string;
  managerGoogleId: string;
  otherGoogleId: string;
  systemGoogleId: string;
}

export interface HistoryMessage {
  uuid: string;
  text: string;
  createdAt: number;
  createdBy: { caregiverUuid: string } | { collaboratorGoogleUid: string };
  ack: boolean;
}

const FROM_OFFICE = [
  'Bonjour, pouvez-vous passer chez Mme Lefort à 14h à la place de Julie ?',
  'Merci pour votre retour. Pensez à noter les courses dans le cahier de liaison.',
  'Bonjour, M. Garnier sera hospitalisé jusqu’à jeudi, la visite de demain est annulée.',
  'Votre planning de la semaine prochaine est en ligne.',
  'Pouvez-vous nous rappeler au 01 23 45 67 89 quand vous aurez un moment ?',
  'La famille de Mme Roux demande si vous pouvez arriver à 9h15 au lieu de 9h.',
  'Bien reçu, merci !',
  'Attention, le code de la porte de Mme Petit a changé : 4512B.',
  'Bonne journée à vous.',
  'Le badge de M. Dubois ne marche plus ? Nous en envoyons un nouveau.',
];
const FROM_OTHER = [
  'Bonjour, je remplace votre responsable cette semaine.',
  'Les clés de Mme Lefort sont chez la voisine du 2e étage.',
  'Merci d’avoir pris la visite de ce matin au pied levé.',
];
const FROM_SYSTEM = ['Rappel : pensez à valider vos heures de la semaine.', 'Nouveau questionnaire disponible.'];
const FROM_CAREGIVER = [
  'Bonjour, c’est noté, je passe après ma visite de 13h.',
  'Mme Lefort n’a plus de gel douche, je l’ai ajouté à la liste.',
  'Je suis bloquée dans les bouchons, j’aurai 10 minutes de retard chez M. Garnier.',
  'D’accord, merci.',
  'La visite s’est bien passée, Mme Roux était en forme aujourd’hui.',
  'Je ne trouve pas le badge chez M. Dubois, il était sur le frigo la dernière fois.',
  'Pouvez-vous me confirmer l’adresse du nouveau client ?',
  'Oui, je peux prendre le remplacement de jeudi matin.',
];

/** A working day's messages between 7h and 20h (Paris, near enough in UTC: 6h to 18h). */
const DAY_START_UTC_HOUR = 6;
const DAY_END_UTC_HOUR = 18;
const STEP_MS = 29 * 60_000;

/**
 * `count` messages ending an hour before `now`, oldest first, by key. About one message in
 * three is the caregiver's; a few of hers still wait for the office ("...").
 */
export function chatHistory(count: number, now: number, authors: HistoryAuthors): Record<string, HistoryMessage> {
  const times: number[] = [];
  let at = now - 3_600_000;
  while (times.length < count) {
    const hour = new Date(at).getUTCHours();
    if (hour >= DAY_START_UTC_HOUR && hour < DAY_END_UTC_HOUR) times.push(at);
    else {
      // Back to the end of the previous working day.
      const day = new Date(at);
      if (hour < DAY_START_UTC_HOUR) day.setUTCDate(day.getUTCDate() - 1);
      day.setUTCHours(DAY_END_UTC_HOUR - 1, 50, 0, 0);
      at = day.getTime() + STEP_MS;
    }
    // Irregular gaps: a quick answer, or an hour or more.
    at -= STEP_MS * (1 + ((times.length * 7) % 5));
  }
  times.reverse();
  const room: Record<string, HistoryMessage> = {};
  for (let i = 0; i < count; i += 1) {
    const turn = i % 6;
    const uuid = `5eed0000-0000-4000-8000-${String(i).padStart(12, '0')}`;
    let message: HistoryMessage;
    if (turn === 1 || turn === 4) {
      message = {
        uuid,
        text: FROM_CAREGIVER[i % FROM_CAREGIVER.length],
        createdAt: times[i],
        createdBy: { caregiverUuid: authors.caregiverUuid },
        ack: i % 37 !== 4,
      };
    } else {
      const system = i % 97 === 0;
      const other = !system && i % 23 === 0;
      message = {
        uuid,
        text: system
          ? FROM_SYSTEM[i % FROM_SYSTEM.length]
          : other
            ? FROM_OTHER[i % FROM_OTHER.length]
            : FROM_OFFICE[i % FROM_OFFICE.length],
        createdAt: times[i],
        createdBy: {
          collaboratorGoogleUid: system
            ? authors.systemGoogleId
            : other
              ? authors.otherGoogleId
              : authors.managerGoogleId,
        },
        ack: true,
      };
    }
    room[historyKey(now, i)] = message;
  }
  return room;
}
