/** One client by uuid. */
import { notImplemented } from '../http';
import { apiRoute, type Route } from '../router';

export const proclientRoutes: Route[] = [
  apiRoute('fetchProclient', 'GET', '/2/proclients/:uuid/restricted-kova', true, notImplemented),
];
