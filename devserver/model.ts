/**
 * The stand-in's data, kept as plain records. Records that travel as they are carry the
 * API's member names; the few that need shaping per answer (caregivers, collaborators,
 * pages, modals) are turned into their wire form by `wire.ts`.
 */

export type Mobility = 'none' | 'driver_license' | 'personal_vehicle';
export type Pet = 'dog' | 'cat';

/** The decoded place: what "placeJson" carries once Base64 and JSON are undone. */
export interface PlaceData {
  route: string;
  zipcode: string;
  city: string;
  country: string;
  lat?: number;
  lng?: number;
}

export interface DevCaregiver {
  /** Short handle used by the control surface and the start-up line. */
  key: string;
  /** The number a developer types on the sign-in screen. */
  phone: string;
  /** Fixed token accepted from the start, so tools can call the API without signing in. */
  devToken: string;
  uuid: string;
  firstName: string;
  lastName: string;
  status: string;
  department: string;
  featureFlags: string[];
  modalId: string | null;
  mail: string | null;
  phones: string[] | null;
  birthday: string | null;
  mobility: Mobility;
  acceptSmokingEnvironment: boolean;
  havePetAllergies: Pet[];
  place: PlaceData | null;
  /** The address the profile shows (none for a caregiver whose file the office has not completed). */
  profilePlace: PlaceData | null;
  onboardedAt: string | null;
  /** `mail` of the caregiver's sector manager among the collaborators. */
  sectorManagerMail: string;
}

export interface WireIntervention {
  start: string;
  end: string;
  caregiverUuid: string;
  proclientUuid: string;
  ximiId: number;
}

export interface WireMissionInstruction {
  about: string | null;
  homeAccess: string | null;
  missionDetails: string | null;
  /** The uuid of the client the instruction belongs to. */
  uuid: string;
}

export interface WireProclientContact {
  addressMore: string | null;
  firstName: string;
  gender: string;
  lastName: string;
  mail: string | null;
  /** Absent for some contacts, as the API does. */
  phones?: string[];
  placeJson: string | null;
  uuid: string;
  isReferenceContact: boolean;
  relationship: string;
  relationshipMore: string | null;
  proclientUuid: string;
}

/** A client as the planning sends it ("placeJson"); `wire.ts` makes the other forms. */
export interface WireProclient {
  addressMore: string | null;
  firstName: string;
  gender: string;
  lastName: string;
  mail: string | null;
  phones: string[];
  placeJson: string | null;
  uuid: string;
  owner: string;
}

export interface DevCollaborator {
  googleId: string;
  firstName: string;
  lastName: string;
  mail: string;
  phones: { value: string; type: string }[];
  /** Served by the stand-in; made absolute per request. */
  picturePath: string;
  role: 'sector_manager' | 'planning' | 'office';
}

export type PicoState = 'VALID' | 'NO_INTERVENTION' | 'NO_BADGE' | 'INVALID' | 'STRING_CODE' | 'MALFORMED_CODE';

export interface WirePico {
  uuid: string;
  proclientUuid: string | null;
  caregiverUuid: string;
  createdAt: string;
  code: string | null;
  state: PicoState;
  ximiInterventionId: number | null;
  /** "text_message" for codes sent by SMS, "application" for the app's. */
  type: string;
}

interface WireQaChoice {
  label: string;
  value: string;
}

export interface WireQaQuestion {
  version: number;
  type: string;
  ignorable: boolean;
  title: string;
  subtitle?: string;
  smileyLabels?: string[] | null;
  placeholder?: string;
  choices?: WireQaChoice[];
  minChoices?: number;
  maxChoices?: number;
}

interface WireQa {
  question: WireQaQuestion;
  uuid: string;
  answeredAt: string | null;
}

export type QaBatchType = 'end_intervention_standard' | 'pulse_check_standard';

export interface WireQaBatch {
  uuid: string;
  expireAt: string;
  proclientUuid: string | null;
  batchType: QaBatchType;
  caregiverUuid: string;
  thanks: string;
  qas: WireQa[];
}

/** An answer as the server keeps it, one per question uuid. */
interface RecordedQaAnswer {
  questionUuid: string;
  body: unknown;
  receivedAt: string;
}

export interface DevWebView {
  id: string;
  name: string;
  description: string;
  iconPath: string;
  /** A path served by the stand-in, or an absolute address. */
  externalUrl: string;
  expiredAt: string | null;
  backgroundColor: string;
  buttonTitle: string;
  newUntil?: string;
  availableAt: string;
}

export interface DevModal {
  id: string;
  name: string;
  description: string;
  iconPath: string;
}

export interface SeedData {
  /** Paris calendar date ("YYYY-MM-DD") the data was made for. */
  today: string;
  /** Clients whose record the planning answer leaves out of "proclients" (their visits and contacts stay in it). */
  planningMissingProclientUuids: string[];
  /** Clients whose badge the company's records do not know: its codes answer NO_BADGE. */
  unknownBadgeProclientUuids: string[];
  caregivers: DevCaregiver[];
  collaborators: DevCollaborator[];
  proclients: WireProclient[];
  proclientContacts: WireProclientContact[];
  missionInstructions: WireMissionInstruction[];
  interventions: WireIntervention[];
  picos: WirePico[];
  qaBatches: WireQaBatch[];
  qaAnswers: RecordedQaAnswer[];
  webViews: DevWebView[];
  modals: DevModal[];
}
