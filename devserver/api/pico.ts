/** Telegestion badge codes: history and sending. */
import { notImplemented } from '../http';
import { apiRoute, type Route } from '../router';

export const picoRoutes: Route[] = [
  apiRoute('pico', 'GET', '/2/caregivers/kova/pico', true, notImplemented),
  apiRoute('pico', 'POST', '/2/caregivers/kova/pico', true, notImplemented),
];
