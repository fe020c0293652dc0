/** Sign-in by SMS link and the realtime database's custom token. */
import { notImplemented } from '../http';
import { apiRoute, type Route } from '../router';

export const signinRoutes: Route[] = [
  apiRoute('requestAuthCode', 'POST', '/caregivers/auth/request-code', false, notImplemented),
  apiRoute('exchangeAuthCode', 'POST', '/caregivers/auth/exchange-code', false, notImplemented),
  apiRoute('firebaseToken', 'GET', '/caregivers/auth/firebase', true, notImplemented),
];
