/*
 * Renders HtmlView and checks what is drawn: spacing, links, white space, picture size, typeface
 * and the moment the trailing content appears. The renderer arrives asynchronously and pictures
 * learn their size later still, so most tests go through renderHtml, which waits inside act before
 * they look. The last test renders directly because it also checks the state before that wait.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Image, Linking, StyleSheet, Text } from 'react-native';

import { fonts } from './fonts';
import { HtmlView } from './HtmlView';
import { blue } from './theme';

/**
 * Flattens nested style arrays into one object, so a test can match single properties wherever
 * they were set.
 */
const style = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) ?? {};

async function renderHtml(
  html: string,
  props: { fontFamily?: string; horizontalMargin?: number } = {},
) {
  render(<HtmlView html={html} {...props} />);
  // Pictures learn their size asynchronously.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

test('every kind of block stands 14 below the one before, none above', async () => {
  await renderHtml('<h1>Head</h1><h2>Sub</h2><p>One</p><ul><li>x</li></ul><ol><li>y</li></ol>');
  for (const tag of ['h1', 'h2', 'p', 'ul', 'ol'])
    expect(style(screen.getByTestId(tag))).toMatchObject({ marginTop: 0, marginBottom: 14 });
});

test('a link is blue and underlined, and pressing it opens nothing', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await renderHtml('<p>Read <a href="http://elsewhere.test/">more</a></p>');
  const link = screen.getByRole('link');
  expect(style(link)).toMatchObject({
    color: blue[500],
    textDecorationLine: 'underline',
    textDecorationColor: blue[500],
  });
  fireEvent.press(link);
  expect(openURL).not.toHaveBeenCalled();
  openURL.mockRestore();
});

test('line breaks in the source are plain white space: only tags break lines', async () => {
  await renderHtml('Several\nwords\n\nover   lines');
  expect(screen.getByText('Several words over lines')).toBeTruthy();
});

test('a picture wider than the column is drawn at the column width, in proportion', async () => {
  const getSize = Image.getSize as unknown as jest.Mock;
  // Answers one size request only, with a 2:1 picture far wider than the column.
  getSize.mockImplementationOnce((_uri: string, success: (w: number, h: number) => void) =>
    success(3000, 1500),
  );
  await renderHtml('<p><img src="http://img.test/wide.png" alt="Wide view"/></p>', {
    horizontalMargin: 20,
  });
  // The margin of 20 comes off both sides. In a window 750 wide the column is 710, and the 2:1
  // picture is 355 high.
  const column = Dimensions.get('window').width - 40;
  expect(style(await screen.findByTestId('image-success'))).toMatchObject({
    width: column,
    height: column / 2,
  });
  expect(screen.getByLabelText('Wide view')).toBeTruthy();
});

test('the given typeface reaches every text, links included', async () => {
  await renderHtml('<p>Plain <b>bold</b> <a href="http://x.test/">link</a></p>', {
    fontFamily: fonts.laila,
  });
  for (const text of ['bold', 'link'])
    expect(style(screen.getByText(text))).toMatchObject({ fontFamily: fonts.laila });
});

test('what follows the body appears together with it, never ahead of it', async () => {
  render(<HtmlView html="<p>Body words</p>" after={<Text>Add to cart</Text>} />);
  // Passes when both texts are absent or both present, so the first check holds whether or not the
  // renderer has already been loaded by an earlier test.
  const together = () =>
    expect(screen.queryByText('Add to cart') === null).toBe(
      screen.queryByText('Body words') === null,
    );
  together();
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  together();
  // Rules out the case where both texts stay absent, which together() would accept.
  expect(screen.getByText('Add to cart')).toBeTruthy();
});
