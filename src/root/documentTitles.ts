/** The browser tab's title of each screen, by route name. */
const SCREEN_TITLES: Readonly<Record<string, string>> = {
  Login: 'Connexion par SMS',
  Message: 'Message',
  Processing: 'Envoi en cours',
  AuthorizationCode: 'Connexion',
  Deprecated: 'Mise à jour',
  Interventions: 'Planning',
  Pico: 'Télégestion',
  PicoScreen: 'Télégestion',
  PicoHistory: 'Historique des codes',
  PicoTutorial: 'Comment télégérer ?',
  Chat: 'Messages',
  CaregiverProfile: 'Profil',
  CaregiverEditProfile: 'Modifier le profil',
  More: "Plus d'informations",
  WebViewSingle: "Plus d'informations",
  MissionDetails: "Détails de l'intervention",
  QaDetails: 'Questionnaire',
  Debug: 'Debug',
  ModalOnDemand: 'Information',
};

export const APP_NAME = 'Velvio Pro';

/** "Planning – Velvio Pro"; a route without a title of its own gives the app's name. */
export function documentTitleFor(routeName: string | undefined): string {
  const title =
    routeName !== undefined && Object.prototype.hasOwnProperty.call(SCREEN_TITLES, routeName)
      ? SCREEN_TITLES[routeName]
      : undefined;
  return title === undefined ? APP_NAME : `${title} – ${APP_NAME}`;
}
