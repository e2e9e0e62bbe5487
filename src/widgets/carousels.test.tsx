/*
 * Checks how the carousels and the ticker move over time, under touch and with reduced motion.
 * Fake timers drive auto-play, so a test advances the clock and then reads the position label or
 * the drawn scale. Drags are fed to the track's responder handlers as hand-built touch samples,
 * with times that imply a speed. The hosted home route shows whatever `show` was given before
 * `renderApp` runs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp, resetFakes } from '../../test/support/render';
import { BlogSliderWidget } from './blog_slider_widget';
import { SliderWidget } from './slider_widget';
import { Ticker, tickerText } from './ticker';
import { setReduceMotion } from '../platform/reduceMotion/fake';
import { hostWidgets, show } from '../../test/support/widget_host';

// JavaScript-driven animation, so the slides' drawn positions can be read back.
jest.mock('../platform/animation', () => ({
  ...jest.requireActual('../platform/animation'),
  nativeAnimationDriver: false,
  playMotion: jest.requireActual('../platform/animation/animated').animatedPlayer(false),
}));

/**
 * Undoes the widget hosting set up once for the whole file, and is called after the last test.
 */
let restore: () => void;
beforeAll(() => {
  restore = hostWidgets(['/blogDetail']);
});
afterAll(() => restore());
beforeEach(async () => {
  // Awaited while the timers are still real; once they are faked, anything waiting on a timer
  // stands still until a test advances the clock.
  await resetFakes();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

const blogs = [
  { id: 1n, title: 'First post', image: 'http://img.test/1.png' },
  { id: 2n, title: 'Second post', image: 'http://img.test/2.png' },
];

/**
 * The position is read from an accessibility label on an element that may be hidden from assistive
 * technology, so hidden elements have to be included in the query.
 */
const shown = () =>
  screen.getByTestId('blog-slider-position', { includeHiddenElements: true }).props
    .accessibilityLabel;

async function wait(ms: number) {
  // The clock is advanced inside `act`, so state updates caused by the timers are drawn before the
  // next expectation.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

test('the blog carousel moves on every 4 seconds and wraps back to the first', async () => {
  show(<BlogSliderWidget blogs={blogs} />);
  renderApp();
  expect(shown()).toBe('Slide 1 of 2');
  await wait(3900);
  expect(shown()).toBe('Slide 1 of 2');
  // Brings the total to 4100 ms, just past the move due at 4000; the check before it stood at
  // 3900, just short.
  await wait(200);
  expect(shown()).toBe('Slide 2 of 2');
  await wait(4000);
  expect(shown()).toBe('Slide 1 of 2');
});

test('auto-play holds while the carousel is touched', async () => {
  show(<BlogSliderWidget blogs={blogs} />);
  renderApp();
  fireEvent(screen.getByTestId('blog-slider'), 'touchStart');
  await wait(9000);
  expect(shown()).toBe('Slide 1 of 2');
  fireEvent(screen.getByTestId('blog-slider'), 'touchEnd');
  await wait(4100);
  expect(shown()).toBe('Slide 2 of 2');
});

test('a tap opens the blog entry; auto-play stops while the screen is away', async () => {
  show(<BlogSliderWidget blogs={blogs} />);
  const app = renderApp();
  fireEvent.press(screen.getByLabelText('First post'));
  await waitFor(() => expect(app.stack()).toEqual(['/', '/blogDetail']));
  // The entry's id 1n arrives as the text '1'.
  expect(app.topArgs()).toEqual({ blogTitle: 'First post', blogId: '1' });
  await wait(9000);
  expect(shown()).toBe('Slide 1 of 2');

  act(() => app.navigationRef.goBack());
  await wait(4100);
  expect(shown()).toBe('Slide 2 of 2');
});

test('slides show title and description; an empty list shows no carousel', () => {
  show(
    <>
      <SliderWidget
        images={[{ image: 'http://img.test/s.png', title: 'Big sale', description: 'All week' }]}
      />
      <BlogSliderWidget blogs={[]} />
    </>,
  );
  renderApp();
  expect(screen.getByText('Big sale')).toBeTruthy();
  expect(screen.getByText('All week')).toBeTruthy();
  expect(screen.getByTestId('thin-progress')).toBeTruthy();
  expect(screen.queryByTestId('blog-slider')).toBeNull();
});

/** A sideways drag by `dx` pixels over `ms` milliseconds, as the responder system reports it. */
async function drag(dx: number, ms = 300) {
  const track = screen.getByTestId('blog-slider-track');
  // The previous sample, which each new event reports as its `previousPage` position and time; the
  // gesture code works out distance and speed from the two.
  let last = { x: 0, t: 0 };
  // `x` is an offset from the starting point at 200, so an `x` of -120 is reported as page
  // position 80. The release passes `active` as false, which leaves no active touches.
  const event = (x: number, t: number, active = true) => {
    const touch = {
      touchActive: active,
      startPageX: 200,
      startPageY: 100,
      startTimeStamp: 0,
      currentPageX: 200 + x,
      currentPageY: 100,
      currentTimeStamp: t,
      previousPageX: 200 + last.x,
      previousPageY: 100,
      previousTimeStamp: last.t,
    };
    last = { x, t };
    return {
      touchHistory: {
        numberActiveTouches: active ? 1 : 0,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: t,
        touchBank: [touch],
      },
      nativeEvent: { touches: [], changedTouches: [], timestamp: t },
    };
  };
  // Straight to the handlers: fireEvent asks onStartShouldSetResponder without an event first.
  act(() => {
    // Grant, two moves and release, in the order a real gesture has. For `drag(120)` the samples
    // are 0, 60 at 150 ms and 120 at 300 ms, a speed of 0.4 pixels per millisecond; `drag(-20)`
    // gives about 0.07.
    track.props.onResponderGrant(event(0, 0));
    track.props.onResponderMove(event(dx / 2, ms / 2));
    track.props.onResponderMove(event(dx, ms));
    track.props.onResponderRelease(event(dx, ms, false));
  });
  // Lets the slide's movement run on after the release before the caller reads the position.
  await wait(400);
}

test('a sideways drag moves by one slide either way, round the ends', async () => {
  // With two slides a step forward and a step back land on the same one; three tell the directions
  // apart.
  const three = [...blogs, { id: 3n, title: 'Third post', image: 'http://img.test/3.png' }];
  show(<BlogSliderWidget blogs={three} />);
  renderApp();
  await drag(120); // towards the end edge: back from the first to the last
  expect(shown()).toBe('Slide 3 of 3');
  await drag(-120);
  expect(shown()).toBe('Slide 1 of 3');
  await drag(-120);
  expect(shown()).toBe('Slide 2 of 3');
  await drag(-20); // too short and too slow to leave the slide
  expect(shown()).toBe('Slide 2 of 3');
  // Auto-play starts over from where the drag left it.
  await wait(4000);
  // The 400 ms waited inside the last `drag` count as well, so 4400 ms have passed since its
  // release.
  expect(shown()).toBe('Slide 3 of 3');
});

test('the centre slide is shown larger than its neighbours, at rest and after a move', async () => {
  show(<BlogSliderWidget blogs={blogs} />);
  renderApp();
  const scale = (title: string) => {
    // The nearest view round the slide that is moved and scaled.
    let node = screen.getByLabelText(title).parent;
    // Climbs from the labelled slide to the first ancestor with a transform. Styles can be nested
    // arrays, so they are flattened before looking.
    while (node && !StyleSheet.flatten(node.props.style)?.transform) node = node.parent;
    const transform = StyleSheet.flatten(node!.props.style).transform as Record<string, number>[];
    return transform.find((t) => 'scale' in t)!.scale;
  };
  expect([scale('First post'), scale('Second post')]).toEqual([1, 0.7]);
  // 4000 ms brings the move, and the further 800 let its animation finish, so the scales read are
  // the resting ones.
  await wait(4000 + 800);
  expect([scale('First post'), scale('Second post')]).toEqual([0.7, 1]);
});

describe('with the system asking for reduced motion', () => {
  // Runs after the file's outer `beforeEach`, so the reset there cannot undo the setting.
  beforeEach(() => setReduceMotion(true));

  test('a carousel never pages by itself, a swipe pages it, and it plays again when the setting goes off', async () => {
    // Three slides, each move watched: two moves over two slides would land back on the first.
    show(
      <BlogSliderWidget
        blogs={[...blogs, { id: 3n, title: 'Third post', image: 'http://img.test/3.png' }]}
      />,
    );
    renderApp();
    // Checks after each of three intervals instead of once at the end: three unwanted moves over
    // three slides would come back to the starting slide and go unnoticed.
    const stays = async (slide: string) => {
      for (let move = 0; move < 3; move++) {
        await wait(4100);
        expect(shown()).toBe(slide);
      }
    };
    await stays('Slide 1 of 3');
    await drag(-120, 300);
    expect(shown()).toBe('Slide 2 of 3');
    await stays('Slide 2 of 3');

    // The setting changes while the carousel is mounted, so this also shows that it reacts without
    // being opened again.
    act(() => setReduceMotion(false));
    await wait(4100);
    expect(shown()).toBe('Slide 3 of 3');
  });

  test('the ticker is one still line the reader can scroll, and moves again when the setting goes off', async () => {
    show(<Ticker text={tickerText(['Alpha', 'Beta'])} />);
    renderApp();
    const line = screen.getByTestId('ticker-scroll');
    // An unset `scrollEnabled` means a scroll view can be scrolled, so the test rules out false
    // instead of asking for true.
    expect(line.props.scrollEnabled).not.toBe(false);
    expect(screen.getAllByTestId('ticker-text')).toHaveLength(1);
    // The separator follows each item, the last one included, so the text ends with it.
    expect(screen.getByTestId('ticker-text').props.children).toBe(
      'Alpha     |     Beta     |     ',
    );

    act(() => setReduceMotion(false));
    expect(screen.queryByTestId('ticker-scroll')).toBeNull();
    // `getByTestId` throws on several matches, so this also requires a single text element once
    // the ticker moves again.
    expect(screen.getByTestId('ticker-text').props.children).toBe(
      'Alpha     |     Beta     |     ',
    );
  });
});
