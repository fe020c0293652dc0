/** The company's staff, as the chat and the mission screen see them. */
import { notImplemented } from '../http';
import { apiRoute, type Route } from '../router';

export const collaboratorRoutes: Route[] = [
  apiRoute('getCollaborators', 'GET', '/2/collaborators/restricted', true, notImplemented),
];
