/** The caregiver's profile: read and update. */
import { notImplemented } from '../http';
import { apiRoute, type Route } from '../router';

export const profileRoutes: Route[] = [
  apiRoute('fetchMyProfile', 'GET', '/2/caregivers/kova/my-profile', true, notImplemented),
  apiRoute('fetchMyProfile', 'POST', '/2/caregivers/kova/my-profile', true, notImplemented),
];
