import { isPageUrl } from './linkSchemes';
import type { AuthorizedPageProps } from './webPage';

export type { AuthorizedPageProps } from './webPage';

/**
 * In a browser the page is shown in a frame. A browser lets no page add a
 * header to a frame's request, nor change its user agent: the page gets
 * neither the authorisation nor the application name (and the token is never
 * put in the address to make up for it).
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
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-downloads"
      style={{ flex: 1, width: '100%', height: '100%', border: 0 }}
    />
  );
}
