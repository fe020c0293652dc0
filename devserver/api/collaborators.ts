/** The company's staff, as the chat and the mission screen see them: the answer is the list itself. */
import { json, type Reply } from '../http';
import { apiRoute, type RequestContext, type Route } from '../router';
import { collaboratorWire } from '../wire';

const getCollaborators = (ctx: RequestContext): Reply =>
  json(
    200,
    ctx.state.data.collaborators.map((c) => collaboratorWire(c, ctx.baseUrl)),
  );

export const collaboratorRoutes: Route[] = [
  apiRoute('getCollaborators', 'GET', '/2/collaborators/restricted', true, getCollaborators),
];
