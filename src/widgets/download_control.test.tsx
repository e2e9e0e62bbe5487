/*
 * Drives the download control and its summary through the fake download and confirm platforms,
 * with the real `downloads` store between them. Each test starts a download by a press or straight
 * on the store, lets it finish when it calls `finishDownload`, and then checks the texts on screen
 * or the recorded calls. `settle` follows the steps that leave asynchronous work behind, so that
 * the screen has caught up before it is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { downloadCalls, finishDownload, scriptDownloads } from '../platform/downloads/fake';
import { askedQuestions, confirmAnswer } from '../platform/confirm/fake';
import { downloads } from '../providers/downloads';
import { removeDownloadsFirst } from '../ui/sign_out_downloads';
import { resetFakes, settle } from '../../test/support/render';
import { DownloadControl, DownloadsSummary } from './download_control';

// The store and the fakes are shared by the whole module; without this a book kept in one test
// would count in the next.
beforeEach(() => resetFakes());

const FILES = ['http://h/public/audio/b/part-1.wav', 'http://h/public/audio/b/part-2.wav'];

/**
 * Summary and control together, so one download can be seen to update both. The key `audio:7`
 * starts with the summary's prefix `audio:`, which is what makes the book count there.
 */
function Book({ first }: { first?: () => Promise<undefined> }) {
  return (
    <>
      <DownloadsSummary prefix="audio:" kind="audio book" />
      <DownloadControl bookKey="audio:7" title="Moon" files={FILES} first={first} />
    </>
  );
}

test('Download shows its progress, then the size and Remove; the book page is kept first; Remove takes it away', async () => {
  const first = jest.fn(async () => undefined);
  render(<Book first={first} />);
  await settle();
  expect(screen.getByText('No audio books downloaded on this device.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Download: Moon' }));
  await settle();
  expect(first).toHaveBeenCalledTimes(1);
  expect(screen.getByText('24 MB of 48 MB · 50 %')).toBeTruthy();
  expect(screen.getByLabelText('Downloading Moon')).toBeTruthy();
  // A second start while it runs is no second download.
  act(() => downloads.start('audio:7', FILES));
  await settle();
  // One `save` entry although `start` was called twice: the second call found the book already
  // downloading.
  expect(downloadCalls).toEqual([`save audio:7 ${FILES.join(' ')}`]);

  await act(async () => finishDownload());
  await settle();
  expect(screen.getByText('Downloaded · 48 MB')).toBeTruthy();
  expect(screen.getByText('Downloaded on this device: 1 audio book, 48 MB')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Remove the download: Moon' }));
  await settle();
  expect(downloadCalls.at(-1)).toBe('remove audio:7');
  expect(screen.getByRole('button', { name: 'Download: Moon' })).toBeTruthy();
});

test('a download goes on while its page is away, and shows where it stands when back', async () => {
  const page = render(<Book />);
  fireEvent.press(screen.getByRole('button', { name: 'Download: Moon' }));
  await settle();
  // The page goes before the download ends, so the result can only reach the second render through
  // the store, not through component state.
  page.unmount();
  await act(async () => finishDownload());
  render(<Book />);
  await settle();
  expect(screen.getByText('Downloaded · 48 MB')).toBeTruthy();
});

test('a failed download says so and starts again on Try again; a refused persistence is said', async () => {
  // Two separate outcomes in one script: the save fails, and the request for lasting storage is
  // turned down.
  scriptDownloads({ fail: true, persist: false });
  render(<Book />);
  fireEvent.press(screen.getByRole('button', { name: 'Download: Moon' }));
  await settle();
  await act(async () => finishDownload());
  await settle();
  expect(screen.getByText('Download failed: Failed to fetch')).toBeTruthy();
  expect(screen.getByText(/^This browser refused to keep downloads for good/)).toBeTruthy();

  // Replaces the failing script, so the retry below can succeed.
  scriptDownloads({});
  fireEvent.press(screen.getByRole('button', { name: 'Download again: Moon' }));
  await settle();
  await act(async () => finishDownload());
  await settle();
  expect(screen.getByText('Downloaded · 48 MB')).toBeTruthy();
  // The failed attempt and the retry each count as a save.
  expect(downloadCalls.filter((call) => call.startsWith('save'))).toHaveLength(2);
});

test('signing out asks first when books are kept, and removes them only on yes', async () => {
  // With nothing kept the answer is yes at once, and no question is put.
  await expect(removeDownloadsFirst()).resolves.toBe(true);
  expect(askedQuestions).toEqual([]);

  downloads.start('audio:7', FILES);
  await settle();
  await act(async () => finishDownload());
  await settle();
  // A no must resolve to false and leave the kept book in place.
  confirmAnswer.yes = false;
  await expect(removeDownloadsFirst()).resolves.toBe(false);
  expect(downloads.kept()).toHaveLength(1);

  confirmAnswer.yes = true;
  await expect(removeDownloadsFirst()).resolves.toBe(true);
  // Two entries for three calls, as the first call had nothing to ask about.
  expect(askedQuestions).toEqual([
    'Sign out and remove downloads?',
    'Sign out and remove downloads?',
  ]);
  expect(downloads.kept()).toEqual([]);
  expect(downloadCalls.at(-1)).toBe('remove audio:7');
});
