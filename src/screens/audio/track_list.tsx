import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { audioAdapter, type NowPlaying } from '../../platform/audio';
import type { ListeningMemory } from '../../providers/listening_memory';
import { BookSummary, RewindSwitch, SleepControl } from './listening_options';
import { SpeedControl } from './speed_control';
import { TrackController, trackAddress, type BookOnPage } from './track_player';
import { fileTitle, TrackRow } from './track_row';

/**
 * One player for the page's whole life; closing the page closes it. The player is made and
 * released by the same effect, so a remount (StrictMode, Fast Refresh) releases the old one
 * and hands the page a working new one.
 */
export function useTrackController(): TrackController {
  // Kept in state so that the same controller is returned on each render. Subscriptions and
  // memoised rows rely on that, while the player inside it can be replaced.
  const [controller] = useState(() => new TrackController());
  useEffect(() => {
    controller.attach(audioAdapter.createPlayer());
    return () => controller.close();
  }, [controller]);
  return controller;
}

/** The book's length, the listening options and one row per audio file, in list order. */
export function TrackList({
  controller,
  audioBaseUrl,
  files,
  book,
  onPage,
  memory,
  resumeTrack,
}: {
  controller: TrackController;
  audioBaseUrl: string;
  files: string[];
  book: NowPlaying;
  onPage: BookOnPage;
  memory: ListeningMemory | undefined;
  /** Opened to continue listening: this track (1 for the first) starts at its saved place. */
  resumeTrack: number | undefined;
}) {
  const { playing, current } = useSyncExternalStore(
    controller.state.subscribe,
    controller.state.get,
  );
  const places = useSyncExternalStore(controller.places.subscribe, controller.places.get);
  const lengths = useSyncExternalStore(
    controller.lengths.store.subscribe,
    controller.lengths.store.get,
  );
  const { width } = useWindowDimensions();
  const addresses = useMemo(
    () => files.map((file) => trackAddress(audioBaseUrl, file)),
    [audioBaseUrl, files],
  );
  const { title, artist, artworkUrl } = book;
  useEffect(
    () => controller.describe({ title, artist, artworkUrl }),
    [controller, title, artist, artworkUrl],
  );
  const { bookId, bookName, bought } = onPage;
  useEffect(() => {
    if (memory) controller.listenAs(memory, { bookId, bookName, bought });
  }, [controller, memory, bookId, bookName, bought]);
  // Lengths need nobody signed in; places are read once the listener is known.
  useEffect(() => {
    controller.showTracks(addresses, audioAdapter.readLength);
  }, [controller, memory, addresses]);
  useEffect(() => {
    if (memory && resumeTrack) controller.resumeOnOpen(resumeTrack);
  }, [controller, memory, addresses, resumeTrack]);
  return (
    <View style={styles.list}>
      <BookSummary controller={controller} addresses={addresses} />
      <SpeedControl controller={controller} />
      <SleepControl controller={controller} />
      <RewindSwitch controller={controller} />
      {files.map((file, index) => {
        const address = addresses[index];
        const isCurrent = address === current;
        return (
          <TrackRow
            key={index}
            index={index}
            name={fileTitle(file)}
            length={lengths.get(address)}
            address={address}
            current={isCurrent}
            playing={isCurrent && playing}
            resumeAt={isCurrent ? undefined : places.get(address)}
            width={width}
            controller={controller}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginVertical: 6 },
});
