import { render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
/* eslint-disable import/no-duplicates -- the phone twin and the web twin are two files */
import { AuthorizedPage as NativePage } from './webPage';
import { AuthorizedPage as BrowserPage } from './webPage.web';
/* eslint-enable import/no-duplicates */

const props = { authorization: 'Bearer-CG tok', applicationName: 'kova/1.0.0', title: 'Page conges' };

describe.each([
  [
    'the phone web view',
    NativePage,
    (): ReactTestInstance | null => screen.queryByTestId('authorized-page'),
    (url: string) => ({ source: { uri: url, headers: { Authorization: 'Bearer-CG tok' } } }),
  ],
  [
    'the browser frame',
    BrowserPage,
    (): ReactTestInstance | null => screen.UNSAFE_queryAllByType('iframe' as never)[0] ?? null,
    (url: string) => ({ src: url }),
  ],
])('%s', (_name, AuthorizedPage, page, loaded) => {
  test.each(['https://pages.test/conges.html', 'http://pages.test/a?next=https://b'])(
    'loads the web address %p',
    (url) => {
      render(<AuthorizedPage url={url} {...props} />);
      expect(page()?.props).toMatchObject(loaded(url));
    },
  );

  test.each([
    'javascript:alert(1)//https://x',
    ' JAVASCRIPT:alert(1)//https://x',
    'data:text/html,<script>alert(1)</script>//https://x',
    'file:///data/user/0/fr.velvio.pro/files/kova-managed/x?https://x',
    'about:blank#https://x',
    '',
  ])('draws nothing for %p, whatever "https://" it holds further on', (url) => {
    render(<AuthorizedPage url={url} {...props} />);
    expect(page()).toBeNull();
  });
});
