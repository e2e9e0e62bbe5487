import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp, resetFakes } from '../../test/support/render';
import { BlogSliderWidget } from './blog_slider_widget';
import { SliderWidget } from './slider_widget';
import { hostWidgets, show } from '../../test/support/widget_host';

let restore: () => void;
beforeAll(() => {
  restore = hostWidgets(['/blogDetail']);
});
afterAll(() => restore());
beforeEach(async () => {
  await resetFakes();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

const blogs = [
  { id: 1n, title: 'First post', image: 'http://img.test/1.png' },
  { id: 2n, title: 'Second post', image: 'http://img.test/2.png' },
];

const shown = () =>
  screen.getByTestId('blog-slider-position', { includeHiddenElements: true }).props
    .accessibilityLabel;

async function wait(ms: number) {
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
