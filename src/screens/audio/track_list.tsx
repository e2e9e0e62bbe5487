/*
 * Gives the page one track controller with a player attached, and draws the book's files as rows
 * that all drive it. A file's address identifies it throughout: the list compares it with the
 * controller's current address, looks up a kept place by it, and passes it back to play or resume.
 * The list subscribes to the play state and the places, while the fast-moving clock is followed
 * only inside the current row. Effects tell the controller the book's details, then the listener,
 * then which places to read.
 */
import { memo, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Icon } from '../../ui/Icon';
import { audioAdapter, type NowPlaying } from '../../platform/audio';
import type { ListeningMemory } from '../../providers/listening_memory';
import { shadow } from '../../ui/Scaffold';
import { blue, colors } from '../../ui/theme';
import { SeekControls } from './seek_controls';
import { SpeedControl } from './speed_control';
import { clockText, TrackController, trackAddress } from './track_player';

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

/** "part-2.mp3" → "part 2": the only name a track has is its file's. */
function fileTitle(file: string): string {
  // Drops only the last extension, and does so before decoding: "part%201.mp3" becomes "part%201"
  // and then "part 1".
  let name = file.replace(/\.[a-z0-9]+$/i, '');
  try {
    // Throws on a malformed escape. The assignment then never happens, so "100%.mp3" keeps its
    // stripped form, "100%".
    name = decodeURIComponent(name);
  } catch {
    // a stray "%": shown as it is
  }
  // Runs of dashes and underscores become one space. A name made of nothing else, such as
  // "---.mp3", would end up empty, so the whole file name is shown instead.
  return name.replace(/[-_]+/g, ' ').trim() || file;
}

/** The speed control and one row per audio file, in list order. */
export function TrackList({
  controller,
  audioBaseUrl,
  files,
  book,
  memory,
}: {
  controller: TrackController;
  audioBaseUrl: string;
  files: string[];
  book: NowPlaying;
  memory: ListeningMemory | undefined;
}) {
  // This store is separate from the clock, so the list redraws when the track or the play state
  // changes and not with each position report.
  const { playing, current } = useSyncExternalStore(
    controller.state.subscribe,
    controller.state.get,
  );
  const places = useSyncExternalStore(controller.places.subscribe, controller.places.get);
  const { width } = useWindowDimensions();
  // Memoised because an effect below depends on this array. A fresh array on each render would
  // make that effect read the places again every time.
  const addresses = useMemo(
    () => files.map((file) => trackAddress(audioBaseUrl, file)),
    [audioBaseUrl, files],
  );
  // The caller builds book anew on each render, so the effect depends on its three values and not
  // on the object, whose identity would differ each time.
  const { title, artist, artworkUrl } = book;
  useEffect(
    () => controller.describe({ title, artist, artworkUrl }),
    [controller, title, artist, artworkUrl],
  );
  // Must stay above the effect that reads places. React runs a component's effects in the order
  // they are written, so when memory arrives the controller has its listener before the places are
  // read.
  useEffect(() => {
    if (memory) controller.listenAs(memory);
  }, [controller, memory]);
  // Waits for memory, and runs again when the listener or the files change. Memory is listed
  // although it is not passed on, because new memory means other places.
  useEffect(() => {
    if (memory) controller.readPlaces(addresses);
  }, [controller, memory, addresses]);
  return (
    <View style={styles.list}>
      <SpeedControl controller={controller} />
      {files.map((file, index) => {
        const address = addresses[index];
        // The controller has one playing flag for the page, so it is combined with this test to
        // keep the other rows showing a play icon.
        const isCurrent = address === current;
        return (
          <TrackRow
            key={index}
            index={index}
            name={fileTitle(file)}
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

/**
 * Memoised, and its props are plain values plus the stable controller. When playback moves from
 * one track to another, rows whose props stay equal are not drawn again.
 */
const TrackRow = memo(function TrackRow({
  index,
  name,
  address,
  current,
  playing,
  resumeAt,
  width,
  controller,
}: {
  index: number;
  name: string;
  address: string;
  current: boolean;
  playing: boolean;
  /**
   * Undefined for the current row, which has the seek bar in this spot, and for a track with no
   * kept place. The test is against undefined, so a place of 0 would still be offered.
   */
  resumeAt: number | undefined;
  width: number;
  /**
   * Its stop method is passed to onPress detached, so it has to work without its receiver. Stop
   * takes no address, unlike toggle and resume, so the button does the same thing in whichever row
   * it is pressed.
   */
  controller: TrackController;
}) {
  // People count from 1, so index 0 is read out as "track 1".
  const track = `track ${index + 1}`;
  // Shared by the row and the line beneath it so their edges align. A window 400 wide gives 320,
  // with 40 on either side.
  const frame = { width: width * 0.8, marginStart: width * 0.1 };
  return (
    <>
      <View style={[styles.row, shadow(2), frame]} testID={`track-${index + 1}`}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={playing ? `Pause ${track}` : `Play ${track}`}
          onPress={() => void controller.toggle(address)}
          hitSlop={8}
        >
          <Icon name={playing ? 'pause' : 'play-arrow'} size={24} color={colors.grey800} />
        </Pressable>
        <View style={styles.gap} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Stop ${track}`}
          onPress={controller.stop}
          hitSlop={8}
        >
          <Icon name="stop" size={24} color={colors.grey800} />
        </Pressable>
        {current ? (
          <LiveReadout controller={controller} />
        ) : (
          <Readout position="0:00" duration="0:00" />
        )}
      </View>
      {current ? (
        <View style={frame} testID={`track-${index + 1}-seek`}>
          <SeekControls controller={controller} trackName={`Track ${index + 1}, ${name}`} />
        </View>
      ) : resumeAt !== undefined ? (
        <View style={[frame, styles.resumeLine]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Resume at ${clockText(resumeAt)}, ${track}`}
            onPress={() => void controller.resume(address)}
            style={styles.resume}
          >
            <Icon name="history" size={18} color={blue[800]} />
            <Text style={styles.resumeText}>Resume at {clockText(resumeAt)}</Text>
          </Pressable>
        </View>
      ) : null}
    </>
  );
});

// Only the current row follows the clock, so a position report redraws this alone.
function LiveReadout({ controller }: { controller: TrackController }) {
  // Subscribing here and not in TrackRow keeps the row's buttons out of each redraw.
  const { position, duration } = useSyncExternalStore(
    controller.clock.subscribe,
    controller.clock.get,
  );
  return <Readout position={position} duration={duration} />;
}

/**
 * Takes finished text, so idle rows can show "0:00" twice without subscribing to the clock. The
 * outer view is one accessible element, read as a single phrase instead of three pieces.
 */
function Readout({ position, duration }: { position: string; duration: string }) {
  return (
    <View style={styles.readout} accessible accessibilityLabel={`${position} of ${duration}`}>
      <Text style={[styles.time, styles.position]} testID="position">
        {position}
      </Text>
      <Text> | </Text>
      <Text style={styles.time} testID="duration">
        {duration}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginVertical: 6 },
  row: {
    height: 70,
    borderRadius: 40,
    marginVertical: 5,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { width: 16 },
  readout: { flexDirection: 'row', alignItems: 'center', marginStart: 12 },
  // Figures of one width and boxes wide enough for "10:00:00": nothing moves as time passes.
  time: { fontWeight: 'bold', fontVariant: ['tabular-nums'], minWidth: 68 },
  position: { textAlign: 'right' },
  resumeLine: { alignItems: 'flex-start', paddingStart: 24 },
  resume: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  // A darker blue than the app bar's: small text on white needs the contrast.
  resumeText: { color: blue[800], fontWeight: '600', marginStart: 4 },
});
