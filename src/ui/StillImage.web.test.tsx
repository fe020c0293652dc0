import { render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { cssUrl, StillImage, stillSource } from './StillImage.web';

const LOGO = { uri: '/assets/src/assets/images/logo.d638.png', width: 120, height: 120 };

describe('a still picture in the browser', () => {
  test('drawn in its first commit: the picture as background, a hidden copy with the name, role and size', () => {
    render(
      <StillImage
        source={LOGO}
        resizeMode="contain"
        style={{ width: 80, alignSelf: 'center' }}
        accessibilityRole="image"
        accessibilityLabel="Velvio Pro"
        testID="app-logo"
      />,
    );
    const box = screen.getByTestId('app-logo');
    expect(box.props.role).toBe('img');
    expect(box.props['aria-label']).toBe('Velvio Pro');
    // The caller's style wins over the picture's own size.
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width: 80, height: 120, alignSelf: 'center' });
    const [picture, copy] = box.props.children;
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({
      backgroundImage: `url("${LOGO.uri}")`,
      backgroundSize: 'contain',
    });
    expect(copy.type).toBe('img');
    expect(copy.props).toMatchObject({ alt: 'Velvio Pro', src: LOGO.uri, draggable: false });
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  test('a picture with a name but no role keeps no role (as the header logo)', () => {
    render(<StillImage source={LOGO} accessibilityLabel="Velvio" testID="header-logo" />);
    const box = screen.getByTestId('header-logo');
    expect(box.props.role).toBeUndefined();
    expect(StyleSheet.flatten(box.props.children[0].props.style).backgroundSize).toBe('cover');
  });

  test.each([
    ['a bundled number', 7],
    ['a list of sources', [LOGO]],
    ['no address', { width: 10, height: 10 }],
    ['an empty address', { uri: '' }],
    ['an address that is not a text', { uri: 42 }],
  ])('%s: the library image draws it', (_name, source) => {
    render(<StillImage source={source as never} testID="picture" />);
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(1);
  });

  test('a resize mode it does not draw itself (repeat): the library image draws it', () => {
    render(<StillImage source={LOGO} resizeMode="repeat" testID="picture" />);
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(1);
  });

  test.each([
    [{ uri: 'a.png' }, { uri: 'a.png', size: {} }],
    [
      { uri: 'a.png', width: '1' },
      { uri: 'a.png', size: {} },
    ],
    [
      { uri: 'a.png', width: 3, height: 4 },
      { uri: 'a.png', size: { width: 3, height: 4 } },
    ],
    [null, null],
  ])('the address and size of %j', (source, read) => {
    expect(stillSource(source as never)).toEqual(read);
  });

  test.each([
    ['/a.png', 'url("/a.png")'],
    ['/a".png', 'url("/a\\".png")'],
    ['/a\\b\n.png', 'url("/a\\\\b.png")'],
  ])('the CSS address of %j', (uri, css) => {
    expect(cssUrl(uri)).toBe(css);
  });
});
