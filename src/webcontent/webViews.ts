/**
 * The web pages the company publishes for caregivers ("Plus" tab), from
 * "/2/caregivers/kova/my-webviews". Fetched when the tab opens; not kept.
 */
import { processColor } from 'react-native';
import { auth } from '../core/api';
import { FieldReadError, optionalText, readEach, requireNonEmptyText, requireText } from '../core/fields';
import type { JsonRecord } from '../core/json';
import { isoDateReader } from '../core/isoInstant';
import type { TokenApi } from '../core/proclient';
import { isPageUrl } from '../platform/linkSchemes';

/** The page that gets the camera question on Android. */
export const COVCOMP_ID = 'covcomp';

export interface WebViewRecord {
  id: string;
  name: string;
  description: string;
  /** The tile's picture; null without one. */
  iconUrl: string | null;
  /** An http(s) address. */
  externalUrl: string;
  /** Null when the key is missing or empty; an invalid date when unreadable. */
  expiredAt: Date | null;
  /** As received; `tileBackground` says whether it can be drawn. */
  backgroundColor: string | null;
  buttonTitle: string;
  /** An invalid date when missing: then never new. */
  newUntil: Date;
  /** An invalid date when missing: then never shown. */
  availableAt: Date;
}

/** Whether an address may be opened as a page of the app (never "javascript:", "data:", "file:"...): the page views' own rule. */
export const isWebAddress = isPageUrl;

function webViewReader(record: JsonRecord): WebViewRecord {
  const externalUrl = requireText(record, 'externalUrl');
  if (!isWebAddress(externalUrl)) throw new FieldReadError('"externalUrl" should be an http(s) address');
  const expiredAt = optionalText(record, 'expiredAt');
  return {
    id: requireNonEmptyText(record, 'id'),
    name: requireText(record, 'name'),
    description: optionalText(record, 'description') ?? '',
    iconUrl: optionalText(record, 'iconUrl') || null,
    externalUrl: externalUrl.trim(),
    expiredAt: expiredAt === null || expiredAt === '' ? null : isoDateReader(expiredAt),
    backgroundColor: optionalText(record, 'backgroundColor'),
    buttonTitle: optionalText(record, 'buttonTitle') ?? '',
    newUntil: isoDateReader(record.newUntil),
    availableAt: isoDateReader(record.availableAt),
  };
}

/**
 * The records of the answer, in its order; null reads as the empty list. A
 * record that cannot be shown or opened is left out; an answer that is not a
 * list fails the fetch.
 */
export function webViewsReader(json: unknown): WebViewRecord[] {
  if (json === null) return [];
  if (!Array.isArray(json)) throw new FieldReadError('The web views answer should be a list');
  return readEach(json, webViewReader);
}

/** Published now: available from before `now`, and not expired by then. Invalid dates compare false. */
export function isShownAt(record: WebViewRecord, now: Date): boolean {
  const at = now.getTime();
  if (!(record.availableAt.getTime() < at)) return false;
  return record.expiredAt === null || record.expiredAt.getTime() > at;
}

export function isNewAt(record: WebViewRecord, now: Date): boolean {
  return record.newUntil.getTime() > now.getTime();
}

/** The records to draw at `now`, in the API's order. */
export function shownWebViews(records: readonly WebViewRecord[], now: Date): WebViewRecord[] {
  return records.filter((record) => isShownAt(record, now));
}

/** The tile's background when it is a colour the toolkit can draw; null (the default) otherwise. */
export function tileBackground(color: string | null): string | null {
  if (color === null || color.trim() === '') return null;
  return processColor(color) == null ? null : color;
}

export async function getWebViewsFromApi(deps: TokenApi): Promise<WebViewRecord[]> {
  const token = await deps.makeTokenPromise();
  const response = await deps.api.get(deps.api.urls.fetchWebViews, auth(token));
  return webViewsReader(JSON.parse(await response.text()) as unknown);
}
