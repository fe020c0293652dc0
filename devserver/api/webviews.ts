/** The "Plus" tab's web pages. */
import { notImplemented } from '../http';
import { apiRoute, type Route } from '../router';

export const webViewRoutes: Route[] = [
  apiRoute('fetchWebViews', 'GET', '/2/caregivers/kova/my-webviews', true, notImplemented),
];
