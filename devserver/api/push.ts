/** Push registration of a device. */
import { notImplemented } from '../http';
import { apiRoute, type Route } from '../router';

export const pushRoutes: Route[] = [
  apiRoute('registerPushToken', 'POST', '/2/caregivers/kova/register-token', true, notImplemented),
  apiRoute('unregisterPushDeviceId', 'POST', '/2/caregivers/kova/unregister-device-id', false, notImplemented),
];
