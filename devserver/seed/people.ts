/** The stand-in's fixed identities: collaborators, caregivers, clients, contacts, instructions; picture colours. */
import type { DevCaregiver, DevCollaborator, PlaceData, WireMissionInstruction } from '../model';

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

export const COLLABORATORS: CollaboratorSpec[] = [
  {
    firstName: 'Sophie',
    lastName: 'Lambert',
    mail: 'sophie.lambert@velvio.fr',
    phones: ['0160781234', '0678451290'],
    role: 'sector_manager',
    color: '#3C8DAD',
  },
  {
    firstName: 'Mathieu',
    lastName: 'Roussel',
    mail: 'mathieu.roussel@velvio.fr',
    phones: ['0145127788'],
    role: 'sector_manager',
    color: '#E07A5F',
  },
  {
    firstName: 'Inès',
    lastName: 'Moreau',
    mail: 'ines.moreau@velvio.fr',
    phones: [],
    role: 'sector_manager',
    color: '#81B29A',
  },
  {
    firstName: 'Agnès',
    lastName: 'Carré',
    mail: 'agnes.carre@velvio.fr',
    phones: ['0160789900'],
    role: 'planning',
    color: '#F2CC8F',
  },
  {
    firstName: 'Benoît',
    lastName: 'Leroy',
    mail: 'benoit.leroy@velvio.fr',
    phones: ['0160789901'],
    role: 'office',
    color: '#6D597A',
  },
];

interface PlaceSpec {
  route: string;
  zipcode: string;
  city: string;
  lat: number;
  lng: number;
}

export const place = (p: PlaceSpec): PlaceData => ({ ...p, country: 'France' });

export interface CaregiverSpec {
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

export const CAREGIVERS: CaregiverSpec[] = [
  {
    key: 'camille',
    phone: '0612345678',
    firstName: 'Camille',
    lastName: 'Martin',
    status: 'active',
    department: '91',
    featureFlags: [],
    modalId: 'welcome-2026',
    mail: 'camille.martin@exemple.fr',
    birthday: '1988-04-17',
    mobility: 'personal_vehicle',
    acceptSmokingEnvironment: false,
    havePetAllergies: ['cat'],
    place: {
      route: "7 rue de l'Hôtel de Ville",
      zipcode: '91000',
      city: 'Évry-Courcouronnes',
      lat: 48.6239,
      lng: 2.4294,
    },
    onboardedAgo: { years: 2, months: 3, days: 5 },
    manager: 0,
    clients: [0, 1, 2, 3, 6, 7, 11],
    occasionalClient: 12,
  },
  {
    key: 'helene',
    phone: '0623456789',
    firstName: 'Hélène',
    lastName: 'Lefèvre',
    status: 'active',
    department: '94',
    featureFlags: ['chat'],
    modalId: null,
    mail: 'helene.lefevre@exemple.fr',
    birthday: '1975-11-02',
    mobility: 'driver_license',
    acceptSmokingEnvironment: true,
    havePetAllergies: [],
    place: { route: '3 allée des Peupliers', zipcode: '94000', city: 'Créteil', lat: 48.7904, lng: 2.4556 },
    onboardedAgo: { days: 1500 },
    manager: 1,
    clients: [4, 5, 8, 10, 2],
  },
  {
    key: 'noel',
    phone: '0634567890',
    firstName: 'Noël',
    lastName: 'Bénard',
    status: 'onboarding',
    department: '91',
    featureFlags: [],
    modalId: null,
    mail: null,
    birthday: '',
    mobility: 'none',
    acceptSmokingEnvironment: false,
    havePetAllergies: ['dog', 'cat'],
    place: { route: '18 rue Émile Zola', zipcode: '91130', city: 'Ris-Orangis', lat: 48.6526, lng: 2.4148 },
    placeInProfile: false,
    onboardedAgo: null,
    manager: 2,
    clients: [9, 0, 3, 11],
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

export const PROCLIENTS: ProclientSpec[] = [
  {
    gender: 'female',
    firstName: 'Jeanne',
    lastName: 'Lefèbvre',
    mail: 'jeanne.lefebvre@exemple.fr',
    phones: ['0164971234'],
    addressMore: 'Bâtiment B, 2e étage, porte gauche',
    manager: 0,
    place: { route: "12 rue de l'Église", zipcode: '91000', city: 'Évry-Courcouronnes', lat: 48.629, lng: 2.441 },
  },
  {
    gender: 'male',
    firstName: 'René',
    lastName: 'Chevalier',
    mail: null,
    phones: ['0160885412', '0611223344'],
    addressMore: null,
    manager: 0,
    place: { route: '5 place de la Mairie', zipcode: '91100', city: 'Corbeil-Essonnes', lat: 48.6139, lng: 2.4827 },
  },
  {
    gender: 'female',
    firstName: 'Françoise',
    lastName: 'Bézier',
    mail: 'f.bezier@exemple.fr',
    phones: ['0169064521'],
    addressMore: 'Résidence Les Tilleuls, appartement 14',
    manager: 1,
    place: { route: '27 avenue Gabriel Péri', zipcode: '91130', city: 'Ris-Orangis', lat: 48.6497, lng: 2.4125 },
  },
  {
    gender: 'male',
    firstName: 'Gérard',
    lastName: 'Lemaître',
    mail: null,
    phones: [],
    addressMore: null,
    manager: 2,
    place: {
      route: '8 impasse des Châtaigniers',
      zipcode: '91080',
      city: 'Évry-Courcouronnes',
      lat: 48.6164,
      lng: 2.4197,
    },
  },
  {
    gender: 'female',
    firstName: 'Thérèse',
    lastName: 'Dupré',
    mail: 'therese.dupre@exemple.fr',
    phones: ['0143776512'],
    addressMore: 'Code portail : voir accès',
    manager: 1,
    place: { route: '40 boulevard de la Libération', zipcode: '94000', city: 'Créteil', lat: 48.7771, lng: 2.4532 },
  },
  {
    gender: 'male',
    firstName: 'Élie',
    lastName: 'Fournier',
    mail: null,
    phones: ['0146824477'],
    addressMore: null,
    manager: 1,
    place: { route: '2 rue Émile Zola', zipcode: '94400', city: 'Vitry-sur-Seine', lat: 48.7875, lng: 2.3928 },
  },
  {
    gender: 'female',
    firstName: 'Geneviève',
    lastName: 'Roché',
    mail: null,
    phones: ['0160752390'],
    addressMore: 'Maison au fond du jardin',
    manager: 0,
    badgeUnknown: true,
    place: {
      route: '15 chemin du Moulin',
      zipcode: '91250',
      city: 'Saint-Germain-lès-Corbeil',
      lat: 48.6213,
      lng: 2.4889,
    },
  },
  {
    gender: 'couple',
    firstName: 'Marcel et Odette',
    lastName: 'Mercier',
    mail: 'famille.mercier@exemple.fr',
    phones: ['0169111213'],
    addressMore: null,
    manager: 0,
    place: { route: '3 rue des Écoles', zipcode: '91090', city: 'Lisses', lat: 48.6011, lng: 2.4225 },
  },
  {
    gender: 'female',
    firstName: 'Hélène',
    lastName: 'Brunet',
    mail: null,
    phones: ['0148813366'],
    addressMore: '3e étage sans ascenseur',
    manager: 1,
    place: {
      route: '61 rue du Général-de-Gaulle',
      zipcode: '94500',
      city: 'Champigny-sur-Marne',
      lat: 48.8172,
      lng: 2.5156,
    },
  },
  {
    gender: 'male',
    firstName: 'Joël',
    lastName: 'Faure',
    mail: 'joel.faure@exemple.fr',
    phones: ['0169894512'],
    addressMore: 'Lieu-dit Les Prés',
    manager: 2,
    place: { route: '', zipcode: '91450', city: 'Soisy-sur-Seine', lat: 48.6483, lng: 2.4536 },
  },
  {
    gender: 'female',
    firstName: 'Noémie',
    lastName: 'Giraud',
    mail: null,
    phones: ['0147261188'],
    addressMore: null,
    manager: 1,
    place: {
      route: '19 avenue de Fontainebleau',
      zipcode: '94270',
      city: 'Le Kremlin-Bicêtre',
      lat: 48.8102,
      lng: 2.3586,
    },
  },
  {
    gender: 'male',
    firstName: 'Raphaël',
    lastName: 'Da Silva',
    mail: null,
    phones: ['0611987654'],
    addressMore: null,
    manager: 2,
    place: null,
  },
  {
    gender: 'female',
    firstName: 'Suzanne',
    lastName: 'Petit',
    mail: null,
    phones: ['0160334455'],
    addressMore: 'Rez-de-chaussée',
    manager: 0,
    missingFromPlanning: true,
    place: { route: '9 rue Pasteur', zipcode: '91000', city: 'Évry-Courcouronnes', lat: 48.6331, lng: 2.4402 },
  },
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

export const CONTACTS: ContactSpec[] = [
  {
    client: 0,
    gender: 'male',
    firstName: 'Marc',
    lastName: 'Lefèbvre',
    mail: 'marc.lefebvre@exemple.fr',
    phones: ['0687654321'],
    addressMore: null,
    isReferenceContact: true,
    relationship: 'relative',
    relationshipMore: 'Fils',
    place: { route: '4 rue Saint-Éloi', zipcode: '75012', city: 'Paris', lat: 48.8462, lng: 2.3883 },
  },
  {
    client: 0,
    gender: 'female',
    firstName: 'Anne',
    lastName: 'Vidal',
    mail: null,
    phones: ['0160123987'],
    addressMore: 'Cabinet médical',
    isReferenceContact: false,
    relationship: 'other',
    relationshipMore: 'Médecin traitant',
    place: null,
  },
  {
    client: 1,
    gender: 'female',
    firstName: 'Claire',
    lastName: 'Chevalier',
    mail: 'claire.chevalier@exemple.fr',
    phones: ['0678123456'],
    addressMore: null,
    isReferenceContact: true,
    relationship: 'relative',
    relationshipMore: 'Fille',
    place: null,
  },
  {
    client: 4,
    gender: 'male',
    firstName: 'Yves',
    lastName: 'Perrin',
    mail: null,
    addressMore: 'Voisin du dessous',
    isReferenceContact: true,
    relationship: 'friend',
    relationshipMore: 'Voisin',
    place: null,
  },
  {
    client: 7,
    gender: 'female',
    firstName: 'Lucie',
    lastName: 'Mercier',
    mail: 'lucie.mercier@exemple.fr',
    phones: ['0699887766'],
    addressMore: null,
    isReferenceContact: true,
    relationship: 'relative',
    relationshipMore: 'Petite-fille',
    place: { route: '22 quai de la Tournelle', zipcode: '75005', city: 'Paris', lat: 48.8506, lng: 2.3542 },
  },
  {
    client: 7,
    gender: 'male',
    firstName: 'Paul',
    lastName: 'Mercier',
    mail: null,
    phones: ['0655443322'],
    addressMore: null,
    isReferenceContact: true,
    relationship: 'relative',
    relationshipMore: 'Fils',
    place: null,
  },
  {
    client: 8,
    gender: 'female',
    firstName: 'Sandrine',
    lastName: 'Colin',
    mail: 'tutelle.colin@exemple.fr',
    phones: ['0145678901'],
    addressMore: 'Association tutélaire',
    isReferenceContact: true,
    relationship: 'other',
    relationshipMore: 'Tutrice',
    place: null,
  },
  {
    client: 10,
    gender: 'male',
    firstName: 'Théo',
    lastName: 'Giraud',
    mail: null,
    phones: ['0611002233'],
    addressMore: null,
    isReferenceContact: false,
    relationship: 'relative',
    relationshipMore: 'Neveu',
    place: null,
  },
  {
    client: 12,
    gender: 'female',
    firstName: 'Nadia',
    lastName: 'Petit',
    mail: 'nadia.petit@exemple.fr',
    phones: ['0644556677'],
    addressMore: null,
    isReferenceContact: true,
    relationship: 'relative',
    relationshipMore: 'Fille',
    place: null,
  },
];

export const INSTRUCTIONS: (Omit<WireMissionInstruction, 'uuid'> & { client: number })[] = [
  {
    client: 0,
    about: 'Ancienne institutrice, aime parler de ses voyages. Malentendante : parler lentement, face à elle.',
    homeAccess: "Digicode 4B12, interphone « Lefèbvre ». Clé dans la boîte à clés (code 0815) à droite de l'entrée.",
    missionDetails:
      'Aide au lever et à la toilette, préparation du petit-déjeuner, prise des médicaments (pilulier du matin).',
  },
  {
    client: 1,
    about: 'Ancien cheminot, très ponctuel.',
    homeAccess: 'Sonner deux fois, M. Chevalier met du temps à ouvrir.',
    missionDetails: 'Courses au marché le mardi, préparation du déjeuner, petit ménage.',
  },
  {
    client: 2,
    about: 'Diabétique : pas de sucre dans le café.',
    homeAccess: '',
    missionDetails: 'Aide à la douche, entretien du linge, accompagnement à la promenade si le temps le permet.',
  },
  {
    client: 3,
    about: 'Se déplace avec un déambulateur.',
    homeAccess: "Portail vert au fond de l'impasse, clé sous le pot de géraniums.",
    missionDetails: 'Préparation des repas, aide au coucher.',
  },
  {
    client: 4,
    about: 'Adore les mots croisés, aime qu’on lui lise le journal.',
    homeAccess: 'Code portail 2580 puis bâtiment C.',
    missionDetails: 'Toilette, change, préparation du dîner.',
  },
  { client: 5, about: null, homeAccess: null, missionDetails: null },
  {
    client: 6,
    about: 'Chat très câlin (Pompon), ne pas le laisser sortir.',
    homeAccess: 'Entrer par la porte de la cuisine.',
    missionDetails: 'Ménage, repassage, arrosage des plantes.',
  },
  {
    client: 7,
    about: 'Couple marié depuis 62 ans. Mme Mercier a besoin d’aide pour s’habiller.',
    homeAccess: 'Sonnette « Mercier », 1er étage.',
    missionDetails:
      'Aide au lever du couple, petit-déjeuner, vérification du pilulier. Garde de nuit : chambre d’amis prête à l’étage.',
  },
  {
    client: 8,
    about: 'Très indépendante, proposer sans imposer.',
    homeAccess: 'Badge Vigik dans la boîte à clés (code 1934).',
    missionDetails: 'Courses et accompagnement chez le kinésithérapeute le jeudi.',
  },
  {
    client: 9,
    about: 'Ancien agriculteur, chien gentil (Filou).',
    homeAccess: 'Ferme au bout du chemin, se garer dans la cour.',
    missionDetails: 'Préparation du repas, aide à la prise des médicaments.',
  },
  {
    client: 10,
    about: 'Étudiante en situation de handicap.',
    homeAccess: 'Interphone « Giraud N. ».',
    missionDetails: 'Aide aux transferts fauteuil/lit, préparation du dîner.',
  },
  {
    client: 12,
    about: 'Sort d’une hospitalisation, fatigable.',
    homeAccess: 'Sonner chez la gardienne qui a un double des clés.',
    missionDetails: 'Courses, préparation des repas de la semaine.',
  },
  // An older instruction the API still sends for the same client: the first one counts.
  {
    client: 0,
    about: 'Ancienne consigne : ne plus utiliser.',
    homeAccess: 'Ancien code 1111.',
    missionDetails: 'Ancienne mission.',
  },
];

export function identity(p: ProclientSpec): string {
  const civility = p.gender === 'female' ? 'Mme.' : p.gender === 'male' ? 'M.' : 'M./Mme.';
  return `${civility} ${p.lastName}`;
}

export function slug(text: string): string {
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
