/** Local collectors for the analytics SDK (Amplitude HTTP API v2) and crash reports (Sentry). */
import { HttpError, isRecord, json, parseJsonBody, type Reply } from './http';
import { localRoute, type RequestContext, type Route } from './router';
import { keepNewest, type CrashItem, type CrashReport } from './state';

/** What the collectors keep at most; past it the oldest go. */
export const ANALYTICS_EVENTS_KEPT = 5000;
export const CRASH_REPORTS_KEPT = 500;

/** Events of an Amplitude upload: `{api_key, events}` as JSON, or the older form field "e". */
function amplitudeEvents(body: Buffer, contentType: string): Record<string, unknown>[] {
  let parsed: unknown;
  if (contentType.includes('application/x-www-form-urlencoded')) {
    const e = new URLSearchParams(body.toString('utf8')).get('e');
    parsed = { events: e === null ? undefined : parseJsonBody(Buffer.from(e)) };
  } else {
    parsed = parseJsonBody(body);
  }
  const events = isRecord(parsed) ? parsed.events : undefined;
  if (!Array.isArray(events)) throw new HttpError(400, 'Attendu : { api_key, events: [...] }');
  return events.filter(isRecord);
}

async function collectAmplitude(ctx: RequestContext): Promise<Reply> {
  const body = await ctx.body();
  let events: Record<string, unknown>[];
  try {
    events = amplitudeEvents(body, String(ctx.headers['content-type'] ?? ''));
  } catch (e) {
    const message = e instanceof Error ? e.message : 'invalid body';
    return json(400, { code: 400, error: message });
  }
  const receivedAt = ctx.now().toISOString();
  for (const event of events) ctx.state.analytics.push({ receivedAt, event });
  keepNewest(ctx.state.analytics, ANALYTICS_EVENTS_KEPT);
  return json(200, {
    code: 200,
    events_ingested: events.length,
    payload_size_bytes: body.length,
    server_upload_time: ctx.now().getTime(),
  });
}

function parseItemPayload(bytes: Buffer): unknown {
  const text = bytes.toString('utf8');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return Buffer.from(text, 'utf8').equals(bytes) ? text : { bytes: bytes.length };
  }
}

/**
 * Reads a Sentry envelope: a JSON header line, then items, each a JSON header line and
 * a payload of `length` bytes when the header gives one, else up to the next newline.
 */
export function parseEnvelope(buf: Buffer): { header: Record<string, unknown>; items: CrashItem[] } {
  let pos = 0;
  const line = (): Buffer => {
    const nl = buf.indexOf(0x0a, pos);
    const end = nl === -1 ? buf.length : nl;
    const out = buf.subarray(pos, end);
    pos = nl === -1 ? buf.length : nl + 1;
    return out;
  };
  const jsonLine = (bytes: Buffer): Record<string, unknown> => {
    let value: unknown;
    try {
      value = JSON.parse(bytes.toString('utf8'));
    } catch {
      throw new HttpError(400, 'Enveloppe illisible');
    }
    if (!isRecord(value)) throw new HttpError(400, 'Enveloppe illisible');
    return value;
  };

  const header = jsonLine(line());
  const items: CrashItem[] = [];
  while (pos < buf.length) {
    const headerBytes = line();
    if (headerBytes.toString('utf8').trim() === '') continue;
    const itemHeader = jsonLine(headerBytes);
    let payload: Buffer;
    if (typeof itemHeader.length === 'number' && Number.isInteger(itemHeader.length) && itemHeader.length >= 0) {
      if (pos + itemHeader.length > buf.length) throw new HttpError(400, 'Enveloppe tronquée');
      payload = buf.subarray(pos, pos + itemHeader.length);
      pos += itemHeader.length;
      if (buf[pos] === 0x0a) pos += 1;
    } else {
      payload = line();
    }
    items.push({
      type: typeof itemHeader.type === 'string' ? itemHeader.type : 'unknown',
      header: itemHeader,
      payload: parseItemPayload(payload),
    });
  }
  return { header, items };
}

function eventId(report: CrashReport): string | null {
  if (typeof report.header.event_id === 'string') return report.header.event_id;
  for (const item of report.items) {
    if (isRecord(item.payload) && typeof item.payload.event_id === 'string') return item.payload.event_id;
  }
  return null;
}

async function collectEnvelope(ctx: RequestContext): Promise<Reply> {
  const { header, items } = parseEnvelope(await ctx.body());
  const report: CrashReport = {
    kind: 'envelope',
    projectId: ctx.params.projectId,
    receivedAt: ctx.now().toISOString(),
    header,
    items,
  };
  ctx.state.crashes.push(report);
  keepNewest(ctx.state.crashes, CRASH_REPORTS_KEPT);
  return json(200, { id: eventId(report) });
}

async function collectStore(ctx: RequestContext): Promise<Reply> {
  const event = await ctx.json();
  if (!isRecord(event)) throw new HttpError(400, 'Attendu : un évènement JSON');
  const report: CrashReport = {
    kind: 'store',
    projectId: ctx.params.projectId,
    receivedAt: ctx.now().toISOString(),
    header: {},
    items: [{ type: 'event', header: { type: 'event' }, payload: event }],
  };
  ctx.state.crashes.push(report);
  keepNewest(ctx.state.crashes, CRASH_REPORTS_KEPT);
  return json(200, { id: eventId(report) });
}

export const collectorRoutes: Route[] = [
  localRoute('collect', 'POST', '/__collect/amplitude', collectAmplitude),
  // The SDK appends its own paths to a server URL ("/2/httpapi", "/batch"): take them all.
  localRoute('collect', 'POST', '/__collect/amplitude/*', collectAmplitude),
  localRoute('collect', 'POST', '/api/:projectId/envelope/', collectEnvelope),
  localRoute('collect', 'POST', '/api/:projectId/envelope', collectEnvelope),
  localRoute('collect', 'POST', '/api/:projectId/store/', collectStore),
  localRoute('collect', 'POST', '/api/:projectId/store', collectStore),
];
