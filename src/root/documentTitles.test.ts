import { documentTitleFor } from './documentTitles';

test.each([
  ['Login', 'Connexion par SMS – Velvio Pro'],
  ['Processing', 'Envoi en cours – Velvio Pro'],
  ['Interventions', 'Planning – Velvio Pro'],
  ['PicoScreen', 'Télégestion – Velvio Pro'],
  ['QaDetails', 'Questionnaire – Velvio Pro'],
  ['Chat', 'Messages – Velvio Pro'],
  ['Unknown', 'Velvio Pro'],
  ['toString', 'Velvio Pro'],
  [undefined, 'Velvio Pro'],
])('%s → %s', (route, title) => {
  expect(documentTitleFor(route)).toBe(title);
});
