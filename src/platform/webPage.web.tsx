import { isPageUrl } from './linkSchemes';
import type { AuthorizedPageProps } from './webPage';

export type { AuthorizedPageProps } from './webPage';

/** What a framed page of another origin may do: run, keep its own storage, send forms, open windows. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-downloads';
/**
 * A page served from the app's own origin runs in an origin of its own (an
 * opaque one): with `allow-same-origin` it would have the app's rights, read
 * its storage (the key of the base state, the files, so the token) and could
 * lift its own sandbox.
 */
export const SAME_ORIGIN_FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups allow-downloads';

/**
 * The sandbox of the frame that shows `url` inside the app at `appOrigin`. The
 * address is compared by its parsed origin (case, default port), so no way of
 * writing the app's address gets it the app's rights; an address that does
 * not parse gets no rights of any origin either.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return SAME_ORIGIN_FRAME_SANDBOX;
  }
  return origin === 'null' || origin === appOrigin ? SAME_ORIGIN_FRAME_SANDBOX : FRAME_SANDBOX;
}

/** The app's own origin; when it cannot be told, no framed page gets same-origin rights. */
function appOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'null';
}

/**
 * In a browser the page is shown in a frame. A browser lets no page add a
 * header to a frame's request, nor change its user agent: the page gets
 * neither the authorisation nor the application name (and the token is never
 * put in the address to make up for it). A page on the app's own origin is
 * still shown, without the app's rights.
 */
export function AuthorizedPage({ url, title }: AuthorizedPageProps) {
  // A "javascript:" frame would run with the app's own rights: only web addresses are framed.
  if (!isPageUrl(url)) return null;
  return (
    <iframe
      data-testid="authorized-page"
      title={title}
      src={url}
      referrerPolicy="no-referrer"
      sandbox={frameSandbox(url, appOrigin())}
      style={{ flex: 1, width: '100%', height: '100%', border: 0 }}
    />
  );
}
