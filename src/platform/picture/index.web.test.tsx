/*
 * Draws the browser's picture view in the native test renderer and reads the props its img
 * receives. Nothing is really loaded there, so the tests call onLoad and onError themselves.
 */
import { render } from '@testing-library/react-native';

import { Picture } from './index.web';

// The web view draws a plain <img>; the test renderer shows it as a host element.
const imgOf = (tree: ReturnType<typeof render>) => tree.UNSAFE_getByType('img' as never);

test('a picture is one lazily loaded, apart-decoded <img> filling its box, as its props say', () => {
  const tree = render(
    <Picture
      source={{ uri: 'https://example.org/a.png' }}
      contentFit="contain"
      accessibilityLabel="A cover"
      testID="cover"
    />,
  );
  expect(imgOf(tree).props).toMatchObject({
    src: 'https://example.org/a.png',
    alt: 'A cover',
    loading: 'lazy',
    decoding: 'async',
    style: { position: 'absolute', width: '100%', height: '100%', objectFit: 'contain' },
  });
  // The testID lands on the box around the picture, not on the img.
  expect(tree.getByTestId('cover')).toBeTruthy();
});

test('without a label it is decorative, and it covers its box unless told otherwise', () => {
  const img = imgOf(render(<Picture source={{ uri: 'https://example.org/a.png' }} />));
  expect(img.props.alt).toBe('');
  expect(img.props.style.objectFit).toBe('cover');
});

test('loading is told once per address, before the picture can answer; none draws no <img>', () => {
  const told: string[] = [];
  const props = {
    onLoadStart: () => told.push('start'),
    onLoad: () => told.push('load'),
    onError: () => told.push('error'),
  };
  const tree = render(<Picture source={{ uri: 'https://example.org/a.png' }} {...props} />);
  // The start is told from a layout effect, so it is already recorded when render returns.
  expect(told).toEqual(['start']);
  imgOf(tree).props.onLoad({});
  // A new source object with the same address tells nothing; only the changed address on the next
  // line adds a second start.
  tree.rerender(<Picture source={{ uri: 'https://example.org/a.png' }} {...props} />);
  tree.rerender(<Picture source={{ uri: 'https://example.org/b.png' }} {...props} />);
  imgOf(tree).props.onError({});
  expect(told).toEqual(['start', 'load', 'start', 'error']);
  // Losing the address runs the effect again, but without a uri it stays silent: the count remains
  // 4.
  tree.rerender(<Picture source={null} {...props} />);
  expect(tree.UNSAFE_queryAllByType('img' as never)).toHaveLength(0);
  expect(told).toHaveLength(4);
});
