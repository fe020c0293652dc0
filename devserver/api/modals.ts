/** Modals on demand, by id. */
import { notImplemented } from '../http';
import { apiRoute, type Route } from '../router';

export const modalRoutes: Route[] = [
  apiRoute('fetchModalOnDemand', 'GET', '/2/caregivers/kova/modals/:id', true, notImplemented),
];
