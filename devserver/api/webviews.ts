/** The "Plus" tab's web pages, and a control that narrows them down (an empty list, say). */
import { HttpError, isRecord, json, type Reply } from '../http';
import { apiRoute, localRoute, type RequestContext, type Route } from '../router';
import { webViewWire } from '../wire';

/** Every seeded page, published or not: the app filters them by their dates. */
function listWebViews(ctx: RequestContext): Reply {
  return json(
    200,
    ctx.state.data.webViews.map((w) => webViewWire(w, ctx.baseUrl)),
  );
}

/** `{"ids": [...]}` keeps only those pages, in their order ([] empties the list) until the reset. */
async function keepWebViews(ctx: RequestContext): Promise<Reply> {
  const body = await ctx.json();
  const ids = isRecord(body) ? body.ids : undefined;
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) {
    throw new HttpError(400, 'Attendu : { "ids": ["covcomp", …] }');
  }
  const data = ctx.state.data;
  data.webViews = ids.flatMap((id) => data.webViews.filter((w) => w.id === id));
  return json(200, { ids: data.webViews.map((w) => w.id) });
}

export const webViewRoutes: Route[] = [
  apiRoute('fetchWebViews', 'GET', '/2/caregivers/kova/my-webviews', true, listWebViews),
];

export const webViewDevRoutes: Route[] = [localRoute('dev', 'POST', '/__dev/webviews', keepWebViews)];
