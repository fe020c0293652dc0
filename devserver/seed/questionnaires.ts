/** The questions of the seeded questionnaires. */
import type { WireQaQuestion } from '../model';

// ---------------------------------------------------------------------------------------
// Questionnaires

export const PULSE_CHECK_QUESTIONS: WireQaQuestion[] = [
  {
    version: 20190920,
    type: 'ONE_TO_FOUR_SMILEY',
    ignorable: false,
    title: 'Comment vous sentez-vous cette semaine ?',
    smileyLabels: ['Épuisé·e', 'Fatigué·e', 'Bien', 'En pleine forme'],
  },
  {
    version: 20190920,
    type: 'MULTIPLE_CHOICES_WORD',
    ignorable: false,
    title: 'Qu’est-ce qui a compté cette semaine ?',
    subtitle: 'Choisissez jusqu’à trois mots',
    choices: [
      { label: 'Trajets', value: 'commute' },
      { label: 'Planning', value: 'planning' },
      { label: 'Bénéficiaires', value: 'clients' },
      { label: 'Équipe', value: 'team' },
      { label: 'Fatigue', value: 'tiredness' },
      { label: 'Fierté', value: 'pride' },
    ],
    minChoices: 1,
    maxChoices: 3,
  },
  {
    version: 20190920,
    type: 'FREE_TEXT',
    ignorable: true,
    title: 'Souhaitez-vous nous dire autre chose ?',
    placeholder: 'Écrivez ici votre message…',
  },
];

/** Smiley, free text, a format the app does not show, then two words at most. */
export function endInterventionQuestions(clientName: string): WireQaQuestion[] {
  return [
    {
      version: 20191220,
      type: 'ONE_TO_FOUR_SMILEY',
      ignorable: false,
      title: `Comment s’est passée votre intervention chez ${clientName} ?`,
      smileyLabels: ['Très mal', 'Mal', 'Bien', 'Très bien'],
    },
    {
      version: 20191220,
      type: 'FREE_TEXT',
      ignorable: true,
      title: 'Avez-vous remarqué quelque chose de particulier ?',
      placeholder: 'Humeur, état de santé, matériel…',
    },
    { version: 20300101, type: 'PHOTO', ignorable: false, title: 'Prenez une photo du cahier de liaison' },
    {
      version: 20190920,
      type: 'MULTIPLE_CHOICES_WORD',
      ignorable: false,
      title: 'Comment décririez-vous cette intervention ?',
      subtitle: 'Deux mots au plus',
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
