/** The whole data set for a seed, relative to the Paris calendar date of now. */
import { createRandom } from '../random';
import { addDays, formatCalendarDate, parisCalendarDate, parisInstant, type CalendarDate } from '../parisDate';
import { encodePlaceJson } from '../wire';
import type {
  DevCaregiver,
  DevCollaborator,
  DevModal,
  DevWebView,
  SeedData,
  WireIntervention,
  WireMissionInstruction,
  WirePico,
  WireProclient,
  WireProclientContact,
  WireQaBatch,
} from '../model';
import { CAREGIVERS, COLLABORATORS, CONTACTS, INSTRUCTIONS, PROCLIENTS, identity, place, slug } from './people';
import { PICO_HISTORY_DAYS, PLANNING_DAYS, hashKey, picoFor, visitsOfDay } from './schedule';
import { PULSE_CHECK_QUESTIONS, endInterventionQuestions } from './questionnaires';

// ---------------------------------------------------------------------------------------

const iso = (d: Date): string => d.toISOString();

/** Builds the whole data set for `seed`, relative to the Paris calendar date at `now`. */
export function generateSeedData(seed: number, now: Date): SeedData {
  const rng = createRandom(hashKey(seed, 'ids'));
  const today = parisCalendarDate(now);
  const at = (days: number, hour: number, minute: number): string =>
    iso(parisInstant(addDays(today, days), hour, minute));

  const collaborators: DevCollaborator[] = COLLABORATORS.map((c) => ({
    googleId: rng.digits(21),
    firstName: c.firstName,
    lastName: c.lastName,
    mail: c.mail,
    phones: c.phones.map((value) => ({
      value,
      type: value.startsWith('06') || value.startsWith('07') ? 'mobile' : 'work',
    })),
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
        if (v.rng.chance(0.9))
          picos.push(picoFor(v, caregiver, clientUuid, new Date(v.start.getTime() + v.rng.int(-4, 9) * 60000)));
        if (v.rng.chance(0.85))
          picos.push(picoFor(v, caregiver, clientUuid, new Date(v.end.getTime() + v.rng.int(-6, 5) * 60000)));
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
      id: 'covcomp',
      name: 'Mes justificatifs',
      description: 'Envoyez vos justificatifs de frais kilométriques et de transport en photo.',
      iconPath: '/__static/icons/covcomp.png',
      externalUrl: '/__static/pages/covcomp.html',
      expiredAt: null,
      backgroundColor: '#E6F2EF',
      buttonTitle: 'Envoyer un justificatif',
      newUntil: at(7, 0, 0),
      availableAt: at(-30, 8, 0),
    },
    {
      id: 'conges',
      name: 'Mes congés',
      description: 'Posez vos demandes de congés et suivez leur validation.',
      iconPath: '/__static/icons/conges.png',
      externalUrl: '/__static/pages/conges.html',
      expiredAt: null,
      backgroundColor: '#FDF1E3',
      buttonTitle: 'Voir mes congés',
      newUntil: at(-10, 0, 0),
      availableAt: at(-200, 8, 0),
    },
    {
      id: 'formations',
      name: 'Formations 2026',
      description: 'Gestes et postures, premiers secours : inscrivez-vous aux prochaines sessions.',
      iconPath: '/__static/icons/formations.png',
      externalUrl: '/__static/pages/formations.html',
      expiredAt: at(20, 23, 59),
      backgroundColor: '',
      buttonTitle: 'S’inscrire',
      availableAt: at(-5, 8, 0),
    },
    {
      id: 'enquete-hiver',
      name: 'Enquête de satisfaction',
      description: 'Donnez-nous votre avis sur l’hiver écoulé.',
      iconPath: '/__static/icons/enquete.png',
      externalUrl: '/__static/pages/enquete-hiver.html',
      expiredAt: at(-1, 23, 59),
      backgroundColor: '#EEF0FA',
      buttonTitle: 'Répondre',
      availableAt: at(-40, 8, 0),
    },
    {
      id: 'charte',
      name: 'Charte de bientraitance',
      description: 'La nouvelle charte de Velvio, à lire avant la réunion d’équipe.',
      iconPath: '/__static/icons/charte.png',
      externalUrl: '/__static/pages/charte.html',
      expiredAt: null,
      backgroundColor: '#F5F5F5',
      buttonTitle: 'Lire la charte',
      newUntil: at(12, 0, 0),
      availableAt: at(5, 8, 0),
    },
  ];

  const modals: DevModal[] = [
    {
      id: 'welcome-2026',
      name: 'Bienvenue sur Velvio Pro !',
      description:
        'Retrouvez votre planning, envoyez vos codes de télégestion et échangez avec votre responsable de secteur, même sans réseau.',
      iconPath: '/__static/icons/welcome-2026.png',
    },
    {
      id: 'canicule',
      name: 'Épisode de canicule',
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
export function calendarDateAgo(
  date: CalendarDate,
  ago: { years?: number; months?: number; days?: number },
): CalendarDate {
  const shifted = addDays(date, -(ago.days ?? 0));
  const monthIndex = shifted.year * 12 + (shifted.month - 1) - (ago.years ?? 0) * 12 - (ago.months ?? 0);
  const year = Math.floor(monthIndex / 12);
  const month = (monthIndex % 12) + 1;
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return { year, month, day: Math.min(shifted.day, lastDay) };
}
