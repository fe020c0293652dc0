/**
 * The stand-in's seeded data: the same seed and the same Paris day always give the same
 * data. Identities (names, phone numbers, addresses) are fixed; the seed draws the ids
 * and the timetable. Interventions and badge codes of a calendar date depend only on the
 * seed and that date, so the planning slides along with today rather than being redrawn.
 */
import { createRandom, type Random } from '../random';
import {
  addDays,
  formatCalendarDate,
  parisCalendarDate,
  parisInstant,
  parisOffsetMinutes,
  weekday,
  type CalendarDate,
} from '../parisDate';
import { encodePlaceJson } from '../wire';
import type {
  DevCaregiver,
  DevCollaborator,
  DevModal,
  DevWebView,
  PicoState,
  PlaceData,
  SeedData,
  WireIntervention,
  WireMissionInstruction,
  WirePico,
  WireProclient,
  WireProclientContact,
  WireQaBatch,
  WireQaQuestion,
} from '../model';

export const DEFAULT_SEED = 20260101;
export const PLANNING_DAYS = 45;
export const PICO_HISTORY_DAYS = 60;

// ---------------------------------------------------------------------------------------
// Fixed identities

interface CollaboratorSpec {
  firstName: string;
  lastName: string;
  mail: string;
  phones: string[];
  role: DevCollaborator['role'];
  color: string;
}

const COLLABORATORS: CollaboratorSpec[] = [
  { firstName: 'Sophie', lastName: 'Lambert', mail: 'sophie.lambert@velvio.fr', phones: ['0160781234', '0678451290'], role: 'sector_manager', color: '#3C8DAD' },
  { firstName: 'Mathieu', lastName: 'Roussel', mail: 'mathieu.roussel@velvio.fr', phones: ['0145127788'], role: 'sector_manager', color: '#E07A5F' },
  { firstName: 'Inès', lastName: 'Moreau', mail: 'ines.moreau@velvio.fr', phones: [], role: 'sector_manager', color: '#81B29A' },
  { firstName: 'Agnès', lastName: 'Carré', mail: 'agnes.carre@velvio.fr', phones: ['0160789900'], role: 'planning', color: '#F2CC8F' },
  { firstName: 'Benoît', lastName: 'Leroy', mail: 'benoit.leroy@velvio.fr', phones: ['0160789901'], role: 'office', color: '#6D597A' },
];

interface PlaceSpec {
  route: string;
  zipcode: string;
  city: string;
  lat: number;
  lng: number;
}

const place = (p: PlaceSpec): PlaceData => ({ ...p, country: 'France' });

interface CaregiverSpec {
  key: string;
  phone: string;
  firstName: string;
  lastName: string;
  status: string;
  department: string;
  featureFlags: string[];
  modalId: string | null;
  mail: string | null;
  birthday: string | null;
  mobility: DevCaregiver['mobility'];
  acceptSmokingEnvironment: boolean;
  havePetAllergies: DevCaregiver['havePetAllergies'];
  place: PlaceSpec | null;
  /** Whether the profile carries the address (the sign-in records always do). */
  placeInProfile?: false;
  /** How long ago the caregiver joined, in calendar units; null when the profile has no date. */
  onboardedAgo: { years?: number; months?: number; days?: number } | null;
  manager: number;
  /** Indexes into PROCLIENTS; the first one is also the night-watch client. */
  clients: number[];
  /** A client visited one day in nine, in place of the day's last daytime visit. */
  occasionalClient?: number;
}

const CAREGIVERS: CaregiverSpec[] = [
  {
    key: 'camille', phone: '0612345678', firstName: 'Camille', lastName: 'Martin', status: 'active', department: '91',
    featureFlags: [], modalId: 'welcome-2026', mail: 'camille.martin@exemple.fr', birthday: '1988-04-17',
    mobility: 'personal_vehicle', acceptSmokingEnvironment: false, havePetAllergies: ['cat'],
    place: { route: "7 rue de l'Hôtel de Ville", zipcode: '91000', city: 'Évry-Courcouronnes', lat: 48.6239, lng: 2.4294 },
    onboardedAgo: { years: 2, months: 3, days: 5 }, manager: 0, clients: [0, 1, 2, 3, 6, 7, 11], occasionalClient: 12,
  },
  {
    key: 'helene', phone: '0623456789', firstName: 'Hélène', lastName: 'Lefèvre', status: 'active', department: '94',
    featureFlags: ['chat'], modalId: null, mail: 'helene.lefevre@exemple.fr', birthday: '1975-11-02',
    mobility: 'driver_license', acceptSmokingEnvironment: true, havePetAllergies: [],
    place: { route: '3 allée des Peupliers', zipcode: '94000', city: 'Créteil', lat: 48.7904, lng: 2.4556 },
    onboardedAgo: { days: 1500 }, manager: 1, clients: [4, 5, 8, 10, 2],
  },
  {
    key: 'noel', phone: '0634567890', firstName: 'Noël', lastName: 'Bénard', status: 'onboarding', department: '91',
    featureFlags: [], modalId: null, mail: null, birthday: '',
    mobility: 'none', acceptSmokingEnvironment: false, havePetAllergies: ['dog', 'cat'],
    place: { route: '18 rue Émile Zola', zipcode: '91130', city: 'Ris-Orangis', lat: 48.6526, lng: 2.4148 },
    placeInProfile: false, onboardedAgo: null, manager: 2, clients: [9, 0, 3, 11],
  },
];

interface ProclientSpec {
  gender: string;
  firstName: string;
  lastName: string;
  mail: string | null;
  phones: string[];
  addressMore: string | null;
  place: PlaceSpec | null;
  manager: number;
  /** The API's planning leaves this client's record out of "proclients" (its visits and contacts stay). */
  missingFromPlanning?: boolean;
  /** The company's records do not know this client's badge (a new one, not yet paired): its codes answer NO_BADGE. */
  badgeUnknown?: boolean;
}

const PROCLIENTS: ProclientSpec[] = [
  { gender: 'female', firstName: 'Jeanne', lastName: 'Lefèbvre', mail: 'jeanne.lefebvre@exemple.fr', phones: ['0164971234'], addressMore: 'Bâtiment B, 2e étage, porte gauche', manager: 0,
    place: { route: "12 rue de l'Église", zipcode: '91000', city: 'Évry-Courcouronnes', lat: 48.6290, lng: 2.4410 } },
  { gender: 'male', firstName: 'René', lastName: 'Chevalier', mail: null, phones: ['0160885412', '0611223344'], addressMore: null, manager: 0,
    place: { route: '5 place de la Mairie', zipcode: '91100', city: 'Corbeil-Essonnes', lat: 48.6139, lng: 2.4827 } },
  { gender: 'female', firstName: 'Françoise', lastName: 'Bézier', mail: 'f.bezier@exemple.fr', phones: ['0169064521'], addressMore: 'Résidence Les Tilleuls, appartement 14', manager: 1,
    place: { route: '27 avenue Gabriel Péri', zipcode: '91130', city: 'Ris-Orangis', lat: 48.6497, lng: 2.4125 } },
  { gender: 'male', firstName: 'Gérard', lastName: 'Lemaître', mail: null, phones: [], addressMore: null, manager: 2,
    place: { route: '8 impasse des Châtaigniers', zipcode: '91080', city: 'Évry-Courcouronnes', lat: 48.6164, lng: 2.4197 } },
  { gender: 'female', firstName: 'Thérèse', lastName: 'Dupré', mail: 'therese.dupre@exemple.fr', phones: ['0143776512'], addressMore: 'Code portail : voir accès', manager: 1,
    place: { route: '40 boulevard de la Libération', zipcode: '94000', city: 'Créteil', lat: 48.7771, lng: 2.4532 } },
  { gender: 'male', firstName: 'Élie', lastName: 'Fournier', mail: null, phones: ['0146824477'], addressMore: null, manager: 1,
    place: { route: '2 rue Émile Zola', zipcode: '94400', city: 'Vitry-sur-Seine', lat: 48.7875, lng: 2.3928 } },
  { gender: 'female', firstName: 'Geneviève', lastName: 'Roché', mail: null, phones: ['0160752390'], addressMore: 'Maison au fond du jardin', manager: 0, badgeUnknown: true,
    place: { route: '15 chemin du Moulin', zipcode: '91250', city: 'Saint-Germain-lès-Corbeil', lat: 48.6213, lng: 2.4889 } },
  { gender: 'couple', firstName: 'Marcel et Odette', lastName: 'Mercier', mail: 'famille.mercier@exemple.fr', phones: ['0169111213'], addressMore: null, manager: 0,
    place: { route: '3 rue des Écoles', zipcode: '91090', city: 'Lisses', lat: 48.6011, lng: 2.4225 } },
  { gender: 'female', firstName: 'Hélène', lastName: 'Brunet', mail: null, phones: ['0148813366'], addressMore: '3e étage sans ascenseur', manager: 1,
    place: { route: '61 rue du Général-de-Gaulle', zipcode: '94500', city: 'Champigny-sur-Marne', lat: 48.8172, lng: 2.5156 } },
  { gender: 'male', firstName: 'Joël', lastName: 'Faure', mail: 'joel.faure@exemple.fr', phones: ['0169894512'], addressMore: 'Lieu-dit Les Prés', manager: 2,
    place: { route: '', zipcode: '91450', city: 'Soisy-sur-Seine', lat: 48.6483, lng: 2.4536 } },
  { gender: 'female', firstName: 'Noémie', lastName: 'Giraud', mail: null, phones: ['0147261188'], addressMore: null, manager: 1,
    place: { route: '19 avenue de Fontainebleau', zipcode: '94270', city: 'Le Kremlin-Bicêtre', lat: 48.8102, lng: 2.3586 } },
  { gender: 'male', firstName: 'Raphaël', lastName: 'Da Silva', mail: null, phones: ['0611987654'], addressMore: null, manager: 2, place: null },
  { gender: 'female', firstName: 'Suzanne', lastName: 'Petit', mail: null, phones: ['0160334455'], addressMore: 'Rez-de-chaussée', manager: 0, missingFromPlanning: true,
    place: { route: '9 rue Pasteur', zipcode: '91000', city: 'Évry-Courcouronnes', lat: 48.6331, lng: 2.4402 } },
];

interface ContactSpec {
  client: number;
  gender: string;
  firstName: string;
  lastName: string;
  mail: string | null;
  phones?: string[];
  place: PlaceSpec | null;
  addressMore: string | null;
  isReferenceContact: boolean;
  relationship: string;
  relationshipMore: string | null;
}

const CONTACTS: ContactSpec[] = [
  { client: 0, gender: 'male', firstName: 'Marc', lastName: 'Lefèbvre', mail: 'marc.lefebvre@exemple.fr', phones: ['0687654321'], addressMore: null, isReferenceContact: true, relationship: 'relative', relationshipMore: 'Fils',
    place: { route: '4 rue Saint-Éloi', zipcode: '75012', city: 'Paris', lat: 48.8462, lng: 2.3883 } },
  { client: 0, gender: 'female', firstName: 'Anne', lastName: 'Vidal', mail: null, phones: ['0160123987'], addressMore: 'Cabinet médical', isReferenceContact: false, relationship: 'other', relationshipMore: 'Médecin traitant', place: null },
  { client: 1, gender: 'female', firstName: 'Claire', lastName: 'Chevalier', mail: 'claire.chevalier@exemple.fr', phones: ['0678123456'], addressMore: null, isReferenceContact: true, relationship: 'relative', relationshipMore: 'Fille', place: null },
  { client: 4, gender: 'male', firstName: 'Yves', lastName: 'Perrin', mail: null, addressMore: 'Voisin du dessous', isReferenceContact: true, relationship: 'friend', relationshipMore: 'Voisin', place: null },
  { client: 7, gender: 'female', firstName: 'Lucie', lastName: 'Mercier', mail: 'lucie.mercier@exemple.fr', phones: ['0699887766'], addressMore: null, isReferenceContact: true, relationship: 'relative', relationshipMore: 'Petite-fille',
    place: { route: '22 quai de la Tournelle', zipcode: '75005', city: 'Paris', lat: 48.8506, lng: 2.3542 } },
  { client: 7, gender: 'male', firstName: 'Paul', lastName: 'Mercier', mail: null, phones: ['0655443322'], addressMore: null, isReferenceContact: true, relationship: 'relative', relationshipMore: 'Fils', place: null },
  { client: 8, gender: 'female', firstName: 'Sandrine', lastName: 'Colin', mail: 'tutelle.colin@exemple.fr', phones: ['0145678901'], addressMore: 'Association tutélaire', isReferenceContact: true, relationship: 'other', relationshipMore: 'Tutrice', place: null },
  { client: 10, gender: 'male', firstName: 'Théo', lastName: 'Giraud', mail: null, phones: ['0611002233'], addressMore: null, isReferenceContact: false, relationship: 'relative', relationshipMore: 'Neveu', place: null },
  { client: 12, gender: 'female', firstName: 'Nadia', lastName: 'Petit', mail: 'nadia.petit@exemple.fr', phones: ['0644556677'], addressMore: null, isReferenceContact: true, relationship: 'relative', relationshipMore: 'Fille', place: null },
];

const INSTRUCTIONS: (Omit<WireMissionInstruction, 'uuid'> & { client: number })[] = [
  { client: 0, about: 'Ancienne institutrice, aime parler de ses voyages. Malentendante : parler lentement, face à elle.', homeAccess: "Digicode 4B12, interphone « Lefèbvre ». Clé dans la boîte à clés (code 0815) à droite de l'entrée.", missionDetails: 'Aide au lever et à la toilette, préparation du petit-déjeuner, prise des médicaments (pilulier du matin).' },
  { client: 1, about: 'Ancien cheminot, très ponctuel.', homeAccess: 'Sonner deux fois, M. Chevalier met du temps à ouvrir.', missionDetails: 'Courses au marché le mardi, préparation du déjeuner, petit ménage.' },
  { client: 2, about: 'Diabétique : pas de sucre dans le café.', homeAccess: '', missionDetails: 'Aide à la douche, entretien du linge, accompagnement à la promenade si le temps le permet.' },
  { client: 3, about: 'Se déplace avec un déambulateur.', homeAccess: "Portail vert au fond de l'impasse, clé sous le pot de géraniums.", missionDetails: 'Préparation des repas, aide au coucher.' },
  { client: 4, about: 'Adore les mots croisés, aime qu’on lui lise le journal.', homeAccess: 'Code portail 2580 puis bâtiment C.', missionDetails: 'Toilette, change, préparation du dîner.' },
  { client: 5, about: null, homeAccess: null, missionDetails: null },
  { client: 6, about: 'Chat très câlin (Pompon), ne pas le laisser sortir.', homeAccess: 'Entrer par la porte de la cuisine.', missionDetails: 'Ménage, repassage, arrosage des plantes.' },
  { client: 7, about: 'Couple marié depuis 62 ans. Mme Mercier a besoin d’aide pour s’habiller.', homeAccess: 'Sonnette « Mercier », 1er étage.', missionDetails: 'Aide au lever du couple, petit-déjeuner, vérification du pilulier. Garde de nuit : chambre d’amis prête à l’étage.' },
  { client: 8, about: 'Très indépendante, proposer sans imposer.', homeAccess: 'Badge Vigik dans la boîte à clés (code 1934).', missionDetails: 'Courses et accompagnement chez le kinésithérapeute le jeudi.' },
  { client: 9, about: 'Ancien agriculteur, chien gentil (Filou).', homeAccess: 'Ferme au bout du chemin, se garer dans la cour.', missionDetails: 'Préparation du repas, aide à la prise des médicaments.' },
  { client: 10, about: 'Étudiante en situation de handicap.', homeAccess: 'Interphone « Giraud N. ».', missionDetails: 'Aide aux transferts fauteuil/lit, préparation du dîner.' },
  { client: 12, about: 'Sort d’une hospitalisation, fatigable.', homeAccess: 'Sonner chez la gardienne qui a un double des clés.', missionDetails: 'Courses, préparation des repas de la semaine.' },
  // An older instruction the API still sends for the same client: the first one counts.
  { client: 0, about: 'Ancienne consigne : ne plus utiliser.', homeAccess: 'Ancien code 1111.', missionDetails: 'Ancienne mission.' },
];

// ---------------------------------------------------------------------------------------
// Timetable

interface Slot {
  start: [number, number];
  end: [number, number];
  /** The end falls on the next calendar day. */
  nextDay?: boolean;
}

const DAY_SLOTS: Slot[] = [
  { start: [7, 30], end: [8, 30] },
  { start: [8, 45], end: [10, 15] },
  { start: [10, 30], end: [12, 0] },
  { start: [12, 0], end: [13, 0] },
  { start: [14, 0], end: [15, 30] },
  { start: [16, 0], end: [17, 0] },
  { start: [17, 30], end: [18, 30] },
  { start: [19, 0], end: [20, 0] },
];
const NIGHT_SLOT: Slot = { start: [21, 0], end: [7, 0], nextDay: true };
const LATE_SLOT: Slot = { start: [22, 30], end: [0, 30], nextDay: true };
const SLOT_NIGHT = 8;
const SLOT_LATE = 9;

function hashKey(...parts: (string | number)[]): number {
  let h = 0x811c9dc5;
  const text = parts.join('|');
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function dayNumber(date: CalendarDate): number {
  return Math.round(Date.UTC(date.year, date.month - 1, date.day) / 86400000);
}

/** A day on which Paris clocks go forward or back (the offset at midnight differs from the one at noon). */
export function isClockChangeDay(date: CalendarDate): boolean {
  return parisOffsetMinutes(parisInstant(date, 0, 0)) !== parisOffsetMinutes(parisInstant(date, 12, 0));
}

/**
 * Night watches: every other Friday for each caregiver, the night in which the clocks change,
 * plus a few at random.
 */
function hasNightWatch(seed: number, caregiverIndex: number, date: CalendarDate): boolean {
  if (isClockChangeDay(addDays(date, 1))) return true;
  if (weekday(date) === 5 && (Math.floor(dayNumber(date) / 7) + caregiverIndex) % 2 === 0) return true;
  return createRandom(hashKey(seed, 'night', caregiverIndex, formatCalendarDate(date))).chance(0.12);
}

interface ScheduledVisit {
  slot: number;
  start: Date;
  end: Date;
  proclientIndex: number;
  ximiId: number;
  rng: Random;
}

/** One caregiver's visits of one calendar date (those starting that day). */
function visitsOfDay(seed: number, caregiverIndex: number, spec: CaregiverSpec, date: CalendarDate): ScheduledVisit[] {
  const rng = createRandom(hashKey(seed, 'day', caregiverIndex, formatCalendarDate(date)));
  const wd = weekday(date);
  const weekend = wd === 0 || wd === 6;
  const afterNight = hasNightWatch(seed, caregiverIndex, addDays(date, -1));
  const night = hasNightWatch(seed, caregiverIndex, date);
  const late = !night && rng.chance(0.1);

  const candidates = DAY_SLOTS.map((_, i) => i).filter((i) => !(afterNight && i === 0) && !(night && i === DAY_SLOTS.length - 1));
  // The day the clocks change always has a visit, so that the planning shows one.
  const drawn = weekend ? rng.int(0, 2) : rng.int(3, 5);
  const count = Math.min(candidates.length, isClockChangeDay(date) ? Math.max(1, drawn) : drawn);
  const chosen: number[] = [];
  while (chosen.length < count) {
    const i = rng.pick(candidates);
    if (!chosen.includes(i)) chosen.push(i);
  }
  chosen.sort((a, b) => a - b);
  const occasional = spec.occasionalClient !== undefined && chosen.length > 0 && dayNumber(date) % 9 === 4 ? chosen[chosen.length - 1] : null;
  if (night) chosen.push(SLOT_NIGHT);
  if (late) chosen.push(SLOT_LATE);

  return chosen.map((slotIndex) => {
    const slot = slotIndex === SLOT_NIGHT ? NIGHT_SLOT : slotIndex === SLOT_LATE ? LATE_SLOT : DAY_SLOTS[slotIndex];
    const clients = spec.clients;
    const picked = slotIndex === SLOT_NIGHT ? clients[0] : rng.pick(clients);
    const proclientIndex = slotIndex === occasional && spec.occasionalClient !== undefined ? spec.occasionalClient : picked;
    return {
      slot: slotIndex,
      start: parisInstant(date, slot.start[0], slot.start[1]),
      end: parisInstant(slot.nextDay ? addDays(date, 1) : date, slot.end[0], slot.end[1]),
      proclientIndex,
      ximiId: dayNumber(date) * 100 + caregiverIndex * 10 + slotIndex,
      rng: createRandom(hashKey(seed, 'visit', caregiverIndex, formatCalendarDate(date), slotIndex)),
    };
  });
}

const PICO_STATES: [PicoState, number][] = [
  ['VALID', 0.8],
  ['NO_INTERVENTION', 0.06],
  ['NO_BADGE', 0.04],
  ['INVALID', 0.05],
  ['STRING_CODE', 0.02],
  ['MALFORMED_CODE', 0.03],
];

function drawPicoState(rng: Random): PicoState {
  let r = rng.next();
  for (const [state, p] of PICO_STATES) {
    if (r < p) return state;
    r -= p;
  }
  return 'VALID';
}

function picoFor(visit: ScheduledVisit, caregiver: DevCaregiver, proclientUuid: string, at: Date): WirePico {
  const { rng } = visit;
  const state = drawPicoState(rng);
  const matched = state === 'VALID';
  const code =
    state === 'MALFORMED_CODE' ? null : state === 'STRING_CODE' ? `${rng.int(1, 9)}${'abcdez'[rng.int(0, 5)]}${rng.int(10, 99)}` : String(rng.int(0, 9999)).padStart(4, '0');
  return {
    uuid: rng.uuid(),
    proclientUuid: matched || state === 'NO_INTERVENTION' ? proclientUuid : null,
    caregiverUuid: caregiver.uuid,
    createdAt: at.toISOString(),
    code,
    state,
    ximiInterventionId: matched ? visit.ximiId : null,
    type: rng.chance(0.25) ? 'text_message' : 'application',
  };
}

// ---------------------------------------------------------------------------------------
// Questionnaires

const PULSE_CHECK_QUESTIONS: WireQaQuestion[] = [
  { version: 20190920, type: 'ONE_TO_FOUR_SMILEY', ignorable: false, title: 'Comment vous sentez-vous cette semaine ?', smileyLabels: ['Épuisé·e', 'Fatigué·e', 'Bien', 'En pleine forme'] },
  {
    version: 20190920, type: 'MULTIPLE_CHOICES_WORD', ignorable: false, title: 'Qu’est-ce qui a compté cette semaine ?', subtitle: 'Choisissez jusqu’à trois mots',
    choices: [
      { label: 'Trajets', value: 'commute' },
      { label: 'Planning', value: 'planning' },
      { label: 'Bénéficiaires', value: 'clients' },
      { label: 'Équipe', value: 'team' },
      { label: 'Fatigue', value: 'tiredness' },
      { label: 'Fierté', value: 'pride' },
    ],
    minChoices: 1, maxChoices: 3,
  },
  { version: 20190920, type: 'FREE_TEXT', ignorable: true, title: 'Souhaitez-vous nous dire autre chose ?', placeholder: 'Écrivez ici votre message…' },
];

/** Smiley, free text, a format the app does not show, then two words at most. */
function endInterventionQuestions(clientName: string): WireQaQuestion[] {
  return [
    { version: 20191220, type: 'ONE_TO_FOUR_SMILEY', ignorable: false, title: `Comment s’est passée votre intervention chez ${clientName} ?`, smileyLabels: ['Très mal', 'Mal', 'Bien', 'Très bien'] },
    { version: 20191220, type: 'FREE_TEXT', ignorable: true, title: 'Avez-vous remarqué quelque chose de particulier ?', placeholder: 'Humeur, état de santé, matériel…' },
    { version: 20300101, type: 'PHOTO', ignorable: false, title: 'Prenez une photo du cahier de liaison' },
    {
      version: 20190920, type: 'MULTIPLE_CHOICES_WORD', ignorable: false, title: 'Comment décririez-vous cette intervention ?', subtitle: 'Deux mots au plus',
      choices: [
        { label: 'Sereine', value: 'serene' },
        { label: 'Chargée', value: 'busy' },
        { label: 'Difficile', value: 'hard' },
        { label: 'Chaleureuse', value: 'warm' },
      ],
      maxChoices: 2,
    },
  ];
}

function identity(p: ProclientSpec): string {
  const civility = p.gender === 'female' ? 'Mme.' : p.gender === 'male' ? 'M.' : 'M./Mme.';
  return `${civility} ${p.lastName}`;
}

// ---------------------------------------------------------------------------------------

const iso = (d: Date): string => d.toISOString();

/** Builds the whole data set for `seed`, relative to the Paris calendar date at `now`. */
export function generateSeedData(seed: number, now: Date): SeedData {
  const rng = createRandom(hashKey(seed, 'ids'));
  const today = parisCalendarDate(now);
  const at = (days: number, hour: number, minute: number): string => iso(parisInstant(addDays(today, days), hour, minute));

  const collaborators: DevCollaborator[] = COLLABORATORS.map((c) => ({
    googleId: rng.digits(21),
    firstName: c.firstName,
    lastName: c.lastName,
    mail: c.mail,
    phones: c.phones.map((value) => ({ value, type: value.startsWith('06') || value.startsWith('07') ? 'mobile' : 'work' })),
    picturePath: `/__static/avatars/${slug(c.firstName)}-${slug(c.lastName)}.png`,
    role: c.role,
  }));

  const proclients: WireProclient[] = PROCLIENTS.map((p) => ({
    addressMore: p.addressMore,
    firstName: p.firstName,
    gender: p.gender,
    lastName: p.lastName,
    mail: p.mail,
    phones: [...p.phones],
    placeJson: p.place === null ? null : encodePlaceJson(place(p.place)),
    uuid: rng.uuid(),
    owner: COLLABORATORS[p.manager].mail,
  }));

  const proclientContacts: WireProclientContact[] = CONTACTS.map((c) => {
    const contact: WireProclientContact = {
      addressMore: c.addressMore,
      firstName: c.firstName,
      gender: c.gender,
      lastName: c.lastName,
      mail: c.mail,
      placeJson: c.place === null ? null : encodePlaceJson(place(c.place)),
      uuid: rng.uuid(),
      isReferenceContact: c.isReferenceContact,
      relationship: c.relationship,
      relationshipMore: c.relationshipMore,
      proclientUuid: proclients[c.client].uuid,
    };
    if (c.phones !== undefined) contact.phones = [...c.phones];
    return contact;
  });

  const missionInstructions: WireMissionInstruction[] = INSTRUCTIONS.map(({ client, ...texts }) => ({
    ...texts,
    uuid: proclients[client].uuid,
  }));

  const caregivers: DevCaregiver[] = CAREGIVERS.map((c) => ({
    key: c.key,
    phone: c.phone,
    devToken: `dev-token-${c.key}`,
    uuid: rng.uuid(),
    firstName: c.firstName,
    lastName: c.lastName,
    status: c.status,
    department: c.department,
    featureFlags: [...c.featureFlags],
    modalId: c.modalId,
    mail: c.mail,
    phones: [c.phone],
    birthday: c.birthday,
    mobility: c.mobility,
    acceptSmokingEnvironment: c.acceptSmokingEnvironment,
    havePetAllergies: [...c.havePetAllergies],
    place: c.place === null ? null : place(c.place),
    profilePlace: c.place === null || c.placeInProfile === false ? null : place(c.place),
    onboardedAt: c.onboardedAgo === null ? null : iso(parisInstant(calendarDateAgo(today, c.onboardedAgo), 9, 0)),
    sectorManagerMail: COLLABORATORS[c.manager].mail,
  }));

  const interventions: WireIntervention[] = [];
  const picos: WirePico[] = [];
  CAREGIVERS.forEach((spec, ci) => {
    const caregiver = caregivers[ci];
    for (let d = 0; d < PLANNING_DAYS; d += 1) {
      for (const v of visitsOfDay(seed, ci, spec, addDays(today, d))) {
        interventions.push({
          start: iso(v.start),
          end: iso(v.end),
          caregiverUuid: caregiver.uuid,
          proclientUuid: proclients[v.proclientIndex].uuid,
          ximiId: v.ximiId,
        });
      }
    }
    for (let d = -PICO_HISTORY_DAYS; d < 0; d += 1) {
      for (const v of visitsOfDay(seed, ci, spec, addDays(today, d))) {
        const clientUuid = proclients[v.proclientIndex].uuid;
        if (v.rng.chance(0.9)) picos.push(picoFor(v, caregiver, clientUuid, new Date(v.start.getTime() + v.rng.int(-4, 9) * 60000)));
        if (v.rng.chance(0.85)) picos.push(picoFor(v, caregiver, clientUuid, new Date(v.end.getTime() + v.rng.int(-6, 5) * 60000)));
      }
    }
  });
  picos.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));

  const qaBatches: WireQaBatch[] = [];
  const laterToday = iso(new Date(Math.max(new Date(at(0, 23, 59)).getTime(), now.getTime() + 3600_000)));
  CAREGIVERS.forEach((spec, ci) => {
    const caregiver = caregivers[ci];
    const yesterday = visitsOfDay(seed, ci, spec, addDays(today, -1));
    const clientIndex = yesterday.length > 0 ? yesterday[yesterday.length - 1].proclientIndex : spec.clients[0];
    const endQuestions = endInterventionQuestions(identity(PROCLIENTS[clientIndex]));
    qaBatches.push({
      uuid: rng.uuid(),
      expireAt: at(2, 23, 59),
      proclientUuid: proclients[clientIndex].uuid,
      batchType: 'end_intervention_standard',
      caregiverUuid: caregiver.uuid,
      thanks: 'Merci ! Vos réponses aident votre responsable de secteur à mieux accompagner le bénéficiaire.',
      qas: endQuestions.map((question) => ({ question, uuid: rng.uuid(), answeredAt: null })),
    });
    qaBatches.push({
      uuid: rng.uuid(),
      // Later today (an hour from now at the least, so that it shows near midnight too).
      expireAt: laterToday,
      proclientUuid: null,
      batchType: 'pulse_check_standard',
      caregiverUuid: caregiver.uuid,
      thanks: 'Merci pour vos réponses, prenez soin de vous !',
      qas: PULSE_CHECK_QUESTIONS.map((question, qi) => ({
        question,
        uuid: rng.uuid(),
        // One caregiver has already answered the first question elsewhere.
        answeredAt: ci === 1 && qi === 0 ? at(-1, 18, 42) : null,
      })),
    });
  });

  const webViews: DevWebView[] = [
    {
      id: 'covcomp', name: 'Mes justificatifs', description: 'Envoyez vos justificatifs de frais kilométriques et de transport en photo.',
      iconPath: '/__static/icons/covcomp.png', externalUrl: '/__static/pages/covcomp.html', expiredAt: null,
      backgroundColor: '#E6F2EF', buttonTitle: 'Envoyer un justificatif', newUntil: at(7, 0, 0), availableAt: at(-30, 8, 0),
    },
    {
      id: 'conges', name: 'Mes congés', description: 'Posez vos demandes de congés et suivez leur validation.',
      iconPath: '/__static/icons/conges.png', externalUrl: '/__static/pages/conges.html', expiredAt: null,
      backgroundColor: '#FDF1E3', buttonTitle: 'Voir mes congés', newUntil: at(-10, 0, 0), availableAt: at(-200, 8, 0),
    },
    {
      id: 'formations', name: 'Formations 2026', description: 'Gestes et postures, premiers secours : inscrivez-vous aux prochaines sessions.',
      iconPath: '/__static/icons/formations.png', externalUrl: '/__static/pages/formations.html', expiredAt: at(20, 23, 59),
      backgroundColor: '', buttonTitle: 'S’inscrire', availableAt: at(-5, 8, 0),
    },
    {
      id: 'enquete-hiver', name: 'Enquête de satisfaction', description: 'Donnez-nous votre avis sur l’hiver écoulé.',
      iconPath: '/__static/icons/enquete.png', externalUrl: '/__static/pages/enquete-hiver.html', expiredAt: at(-1, 23, 59),
      backgroundColor: '#EEF0FA', buttonTitle: 'Répondre', availableAt: at(-40, 8, 0),
    },
    {
      id: 'charte', name: 'Charte de bientraitance', description: 'La nouvelle charte de Velvio, à lire avant la réunion d’équipe.',
      iconPath: '/__static/icons/charte.png', externalUrl: '/__static/pages/charte.html', expiredAt: null,
      backgroundColor: '#F5F5F5', buttonTitle: 'Lire la charte', newUntil: at(12, 0, 0), availableAt: at(5, 8, 0),
    },
  ];

  const modals: DevModal[] = [
    {
      id: 'welcome-2026', name: 'Bienvenue sur Velvio Pro !',
      description: 'Retrouvez votre planning, envoyez vos codes de télégestion et échangez avec votre responsable de secteur, même sans réseau.',
      iconPath: '/__static/icons/welcome-2026.png',
    },
    {
      id: 'canicule', name: 'Épisode de canicule',
      description: 'Pensez à faire boire régulièrement les bénéficiaires et à fermer les volets aux heures chaudes.',
      iconPath: '/__static/icons/canicule.png',
    },
  ];

  return {
    today: formatCalendarDate(today),
    planningMissingProclientUuids: PROCLIENTS.flatMap((p, i) => (p.missingFromPlanning ? [proclients[i].uuid] : [])),
    unknownBadgeProclientUuids: PROCLIENTS.flatMap((p, i) => (p.badgeUnknown ? [proclients[i].uuid] : [])),
    caregivers,
    collaborators,
    proclients,
    proclientContacts,
    missionInstructions,
    interventions,
    picos,
    qaBatches,
    qaAnswers: [],
    webViews,
    modals,
  };
}

/** The calendar date so many days, then months, then years before `date` (the day kept within the month). */
export function calendarDateAgo(date: CalendarDate, ago: { years?: number; months?: number; days?: number }): CalendarDate {
  const shifted = addDays(date, -(ago.days ?? 0));
  const monthIndex = shifted.year * 12 + (shifted.month - 1) - (ago.years ?? 0) * 12 - (ago.months ?? 0);
  const year = Math.floor(monthIndex / 12);
  const month = (monthIndex % 12) + 1;
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return { year, month, day: Math.min(shifted.day, lastDay) };
}

function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Colours of the generated pictures, by file name. */
export const PICTURE_COLORS: Record<string, string> = Object.fromEntries([
  ...COLLABORATORS.map((c) => [`avatars/${slug(c.firstName)}-${slug(c.lastName)}.png`, c.color] as const),
  ['icons/covcomp.png', '#2A9D8F'],
  ['icons/conges.png', '#F4A261'],
  ['icons/formations.png', '#264653'],
  ['icons/enquete.png', '#6C63FF'],
  ['icons/charte.png', '#8D99AE'],
  ['icons/welcome-2026.png', '#E76F51'],
  ['icons/canicule.png', '#E9C46A'],
]);
