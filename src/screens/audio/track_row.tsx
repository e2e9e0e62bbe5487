import { memo, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../ui/Icon';
import { shadow } from '../../ui/Scaffold';
import { themed, usePalette } from '../../ui/theme';
import { SeekControls } from './seek_controls';
import { clockText, type TrackController } from './track_player';
import { Text } from '../../ui/Text';

/** A length as a row names it: "12:40", "1:02:03". */
export function lengthText(seconds: number): string {
  const text = clockText(seconds);
  return text.startsWith('0:') ? text.slice(2).replace(/^0(?=\d:)/, '') : text;
}

/** "part-2.mp3" → "part 2": the only name a track has is its file's. */
export function fileTitle(file: string): string {
  let name = file.replace(/\.[a-z0-9]+$/i, '');
  try {
    name = decodeURIComponent(name);
  } catch {
    // a stray "%": shown as it is
  }
  return name.replace(/[-_]+/g, ' ').trim() || file;
}

/** The file's name says more than "Track 2" only when it holds a word beyond such a label. */
export function addsToNumber(title: string): boolean {
  return title.replace(/\b(track|part|audio|file)\b|[\d\s.#]+/gi, '') !== '';
}

/** Below this width (large text, a zoomed page) the row's gaps and figure boxes give way. */
const NARROW = 360;

export const TrackRow = memo(function TrackRow({
  index,
  name,
  length,
  address,
  current,
  playing,
  resumeAt,
  width,
  controller,
}: {
  index: number;
  name: string;
  length: number | undefined;
  address: string;
  current: boolean;
  playing: boolean;
  resumeAt: number | undefined;
  width: number;
  controller: TrackController;
}) {
  const styles = useStyles();
  const c = usePalette();
  const track = `track ${index + 1}`;
  const frame = { width: width * 0.8, marginStart: width * 0.1 };
  const narrow = width < NARROW;
  const heading = `Track ${index + 1}${length ? ` · ${lengthText(length)}` : ''}`;
  return (
    <>
      <View
        style={[styles.row, shadow(2), frame, narrow && styles.narrowRow]}
        testID={`track-${index + 1}`}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={playing ? `Pause ${track}` : `Play ${track}`}
          onPress={() => void controller.toggle(address)}
          hitSlop={8}
        >
          <Icon name={playing ? 'pause' : 'play-arrow'} size={24} color={c.textMuted} />
        </Pressable>
        <View style={narrow ? styles.narrowGap : styles.gap} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Stop ${track}`}
          onPress={controller.stop}
          hitSlop={8}
        >
          <Icon name="stop" size={24} color={c.textMuted} />
        </Pressable>
        <View style={[styles.texts, narrow && styles.narrowTexts]}>
          <Text style={styles.heading} testID="row-title">
            {heading}
          </Text>
          {addsToNumber(name) ? (
            <Text style={styles.file} numberOfLines={2}>
              {name}
            </Text>
          ) : null}
          {current ? (
            <LiveReadout controller={controller} narrow={narrow} />
          ) : (
            <Readout
              position="0:00"
              duration={length ? clockText(length) : '0:00'}
              narrow={narrow}
            />
          )}
        </View>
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
            <Icon name="history" size={18} color={c.chosenText} />
            <Text style={styles.resumeText}>Resume at {clockText(resumeAt)}</Text>
          </Pressable>
        </View>
      ) : null}
    </>
  );
});

// Only the current row follows the clock, so a position report redraws this alone.
function LiveReadout({ controller, narrow }: { controller: TrackController; narrow: boolean }) {
  const { position, duration } = useSyncExternalStore(
    controller.clock.subscribe,
    controller.clock.get,
  );
  return <Readout position={position} duration={duration} narrow={narrow} />;
}

function Readout({
  position,
  duration,
  narrow,
}: {
  position: string;
  duration: string;
  narrow: boolean;
}) {
  const styles = useStyles();
  const time = [styles.time, narrow && styles.narrowTime];
  return (
    <View style={styles.readout} accessible accessibilityLabel={`${position} of ${duration}`}>
      <Text style={time} testID="position">
        {position}
      </Text>
      <Text> | </Text>
      <Text style={time} testID="duration">
        {duration}
      </Text>
    </View>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    row: {
      minHeight: 70,
      borderRadius: 40,
      marginVertical: 5,
      paddingVertical: 6,
      paddingHorizontal: 16,
      backgroundColor: c.surface,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
    },
    narrowRow: { paddingHorizontal: 10, borderRadius: 24 },
    gap: { width: 16 },
    narrowGap: { width: 6 },
    texts: { marginStart: 12, flexShrink: 1 },
    narrowTexts: { marginStart: 6 },
    heading: { fontWeight: '600', color: c.textMuted },
    file: { fontSize: 12, color: c.textMuted },
    // Wraps rather than overflows when the text is large or the page zoomed.
    readout: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
    // Figures of one width and boxes wide enough for "10:00:00": nothing moves as time passes.
    time: { fontWeight: 'bold', fontVariant: ['tabular-nums'], minWidth: 68 },
    narrowTime: { minWidth: 0 },
    resumeLine: { alignItems: 'flex-start', paddingStart: 24 },
    resume: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
    // Darker than the app bar's blue in Light, lighter on Dark: small text needs the contrast.
    resumeText: { color: c.chosenText, fontWeight: '600', marginStart: 4, flexShrink: 1 },
  }),
);
