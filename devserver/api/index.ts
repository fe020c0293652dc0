/** Every endpoint of the company's API that the app calls, one module per feature. */
import type { Route } from '../router';
import { collaboratorRoutes } from './collaborators';
import { modalRoutes } from './modals';
import { picoRoutes } from './pico';
import { planningRoutes } from './planning';
import { proclientRoutes } from './proclients';
import { profileRoutes } from './profile';
import { pushRoutes } from './push';
import { questionnaireRoutes } from './questionnaires';
import { signinRoutes } from './signin';
import { webViewRoutes } from './webviews';

export const apiRoutes: Route[] = [
  ...signinRoutes,
  ...pushRoutes,
  ...webViewRoutes,
  ...modalRoutes,
  ...profileRoutes,
  ...picoRoutes,
  ...collaboratorRoutes,
  ...proclientRoutes,
  ...planningRoutes,
  ...questionnaireRoutes,
];
