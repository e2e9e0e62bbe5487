/*
 * Checks how network pictures behave while their natural size is unknown, known or unobtainable.
 * The first half renders real widgets through the app and feeds them sizes with `answerImageSize`,
 * then inspects the image views or the progress bar. The second half runs the `useLoadedSize` hook
 * alone with a hand-controlled loader, so each test decides when, and in which order, answers
 * arrive.
 */
import { act, renderHook, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { StyleSheet, type ImageStyle } from 'react-native';

import { answerImageSize } from '../platform/imageSize/fake';
import { SIZE_LOADING, type ImageSize } from '../platform/imageSize/types';
import { useLoadedSize } from '../platform/imageSize/useLoadedSize';
import { renderApp, resetFakes } from '../../test/support/render';
import { hostWidgets, show } from '../../test/support/widget_host';
import { Ads } from './ads';
import { BookList } from './book_list';
import { BookRibbon } from './book_ribbon';
import { NaturalImage } from './network_image';
import { SliderWidget } from './slider_widget';

/**
 * Holds the undo that `hostWidgets` returns, so afterAll can call it once every test here has run.
 */
let restore: () => void;
beforeAll(() => {
  restore = hostWidgets([]);
});
afterAll(() => restore());
beforeEach(resetFakes);

const COVER = 'http://img.test/cover.png';
const tile = { image: COVER, name: 'Gitanjali', price: 'Rs 1', authorName: 'Tagore', bookId: '1' };

/** The style of every image view showing `uri`. */
const viewsOf = (uri: string) =>
  screen
    .UNSAFE_queryAllByType(Image)
    .filter((view) => (view.props.source as { uri?: string } | null)?.uri === uri)
    .map((view) => StyleSheet.flatten(view.props.style) as ImageStyle);

/**
 * Passes when no view shows `uri`, so the tests also check how many views there are.
 */
const expectNeverZeroSized = (uri: string) => {
  for (const style of viewsOf(uri)) {
    expect(style.width).not.toBe(0);
    expect(style.height).not.toBe(0);
  }
};

describe.each<[string, ReactElement, ImageStyle]>([
  ['a cover', <BookList key="t" {...tile} kind="Ebooks" />, { width: 900, maxWidth: '100%' }],
  [
    'a ribbon cover',
    <BookRibbon key="t" {...tile} kind="Ebooks" free="1" />,
    { width: 900, maxWidth: '100%' },
  ],
  ['an advert banner', <Ads key="t" image={COVER} />, { alignSelf: 'stretch' }],
])('%s', (_, widget, drawn) => {
  test('is drawn only once its natural size is known, never at 0×0, capped by its column', () => {
    // The loading answer is set before rendering, so the very first frame already has to cope
    // without a size.
    answerImageSize(COVER, SIZE_LOADING);
    show(widget);
    renderApp();
    expectNeverZeroSized(COVER);
    expect(viewsOf(COVER)).toHaveLength(0);

    act(() => answerImageSize(COVER, { state: 'known', size: { width: 900, height: 300 } }));
    expectNeverZeroSized(COVER);
    // 900 / 300 gives the aspect ratio 3. Comparing the whole list also proves that exactly one
    // view shows the cover and that its style has no further set keys, such as a fixed height.
    expect(viewsOf(COVER)).toEqual([{ ...drawn, aspectRatio: 3 }]);
  });
});

test('the progress bar stands in while the size loads, and goes when there is no picture', () => {
  answerImageSize(COVER, SIZE_LOADING);
  show(<NaturalImage uri={COVER} withProgress />);
  renderApp();
  expect(screen.getByTestId('thin-progress')).toBeTruthy();

  // A failure ends the wait just as a size does, but leaves nothing to draw: the bar goes and no
  // image view takes its place.
  act(() => answerImageSize(COVER, { state: 'failed' }));
  expect(screen.queryByTestId('thin-progress')).toBeNull();
  expect(viewsOf(COVER)).toHaveLength(0);

  // With no address there is nothing to wait for, so the bar must be missing from the first render
  // on, not removed later.
  show(<NaturalImage uri={undefined} withProgress />);
  renderApp();
  expect(screen.queryByTestId('thin-progress')).toBeNull();
});

test('a slide without a picture shows no progress bar', () => {
  // The slider keeps its own loading flag, which starts from whether the slide has an image; no
  // load callback is needed to clear it here.
  show(<SliderWidget images={[{ title: 'No picture' }]} />);
  renderApp();
  expect(screen.getByText('No picture')).toBeTruthy();
  expect(screen.queryByTestId('thin-progress')).toBeNull();
});

describe('learning a size', () => {
  function deferredLoads() {
    // Keyed by address, so a test can settle one picture's load while another's stays open. A
    // second load of the same address would replace the first one's handlers.
    const pending = new Map<string, { resolve: (s: ImageSize) => void; reject: () => void }>();
    const load = (uri: string) =>
      new Promise<ImageSize>((resolve, reject) => pending.set(uri, { resolve, reject }));
    return { pending, load };
  }

  test('a new address reads as loading, not with the old proportions, until its own is in', async () => {
    const { pending, load } = deferredLoads();
    const { result, rerender } = renderHook(
      ({ uri }: { uri: string }) => useLoadedSize(uri, load),
      {
        initialProps: { uri: 'http://img.test/a.png' },
      },
    );
    expect(result.current).toEqual({ state: 'loading' });
    await act(async () => pending.get('http://img.test/a.png')!.resolve({ width: 2, height: 1 }));
    expect(result.current).toEqual({ state: 'known', size: { width: 2, height: 1 } });

    rerender({ uri: 'http://img.test/b.png' });
    // Read straight after the rerender, before b.png has answered: the 2 by 1 size of a.png must
    // already be gone, or the new picture would be laid out with the wrong shape.
    expect(result.current).toEqual({ state: 'loading' });
    await act(async () => pending.get('http://img.test/b.png')!.resolve({ width: 1, height: 3 }));
    expect(result.current).toEqual({ state: 'known', size: { width: 1, height: 3 } });
  });

  test('an answer for an address no longer shown is dropped', async () => {
    const { pending, load } = deferredLoads();
    const { result, rerender } = renderHook(
      ({ uri }: { uri: string }) => useLoadedSize(uri, load),
      {
        initialProps: { uri: 'http://img.test/a.png' },
      },
    );
    rerender({ uri: 'http://img.test/b.png' });
    // a.png answers only after the hook has moved on to b.png, whose load is still open, so
    // loading is the one right state.
    await act(async () => pending.get('http://img.test/a.png')!.resolve({ width: 2, height: 1 }));
    expect(result.current).toEqual({ state: 'loading' });
  });

  // A 0 by 0 size counts as a failure because it has no proportions: width / height would be 0 /
  // 0, which is NaN.
  test.each([
    ['a failed load', (p: { reject: () => void }) => p.reject()],
    [
      'a picture without area',
      (p: { resolve: (s: ImageSize) => void }) => p.resolve({ width: 0, height: 0 }),
    ],
  ])('%s gives no picture', async (_, answer) => {
    const { pending, load } = deferredLoads();
    const { result } = renderHook(() => useLoadedSize('http://img.test/a.png', load));
    // The async act lets the promise's callbacks run, and the state they set reach `result`,
    // before the check.
    await act(async () => answer(pending.get('http://img.test/a.png')!));
    expect(result.current).toEqual({ state: 'failed' });
  });

  test('no address gives no picture and loads nothing', () => {
    // This promise never settles, so the failed state can only come from the missing address
    // itself.
    const load = jest.fn(() => new Promise<ImageSize>(() => undefined));
    const { result } = renderHook(() => useLoadedSize(undefined, load));
    expect(result.current).toEqual({ state: 'failed' });
    expect(load).not.toHaveBeenCalled();
  });
});
