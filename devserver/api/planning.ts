/** The compound planning: interventions, clients, contacts and mission instructions. */
import { notImplemented } from '../http';
import { apiRoute, type Route } from '../router';

export const planningRoutes: Route[] = [
  apiRoute('fetchCompoundPlanning', 'GET', '/2/compound/kova/my-planning', true, notImplemented),
];
