import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { audioAdapter } from '../../platform/audio';
import { shadow } from '../../ui/Scaffold';
import { colors } from '../../ui/theme';
import { TrackController, trackAddress } from './track_player';

/** One player for the page's whole life; closing the page closes it. */
export function useTrackController(): TrackController {
  const [controller] = useState(() => new TrackController(audioAdapter.createPlayer()));
  useEffect(() => () => controller.close(), [controller]);
  return controller;
}

/** One row per audio file, in list order. */
export function TrackList({
  controller,
  audioBaseUrl,
  files,
}: {
  controller: TrackController;
  audioBaseUrl: string;
  files: string[];
}) {
  const { playing, current } = useSyncExternalStore(
    controller.state.subscribe,
    controller.state.get,
  );
  const { width } = useWindowDimensions();
  return (
    <View style={styles.list}>
      {files.map((file, index) => {
        const address = trackAddress(audioBaseUrl, file);
        const isCurrent = address === current;
        return (
          <TrackRow
            key={index}
            index={index}
            address={address}
            current={isCurrent}
            playing={isCurrent && playing}
            width={width}
            controller={controller}
          />
        );
      })}
    </View>
  );
}

const TrackRow = memo(function TrackRow({
  index,
  address,
  current,
  playing,
  width,
  controller,
}: {
  index: number;
  address: string;
  current: boolean;
  playing: boolean;
  width: number;
  controller: TrackController;
}) {
  const track = `track ${index + 1}`;
  return (
    <View
      style={[styles.row, shadow(2), { width: width * 0.8, marginStart: width * 0.1 }]}
      testID={`track-${index + 1}`}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={playing ? `Pause ${track}` : `Play ${track}`}
        onPress={() => void controller.toggle(address)}
        hitSlop={8}
      >
        <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={24} color={colors.grey800} />
      </Pressable>
      <View style={styles.gap} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Stop ${track}`}
        onPress={controller.stop}
        hitSlop={8}
      >
        <MaterialIcons name="stop" size={24} color={colors.grey800} />
      </Pressable>
      {current ? (
        <LiveReadout controller={controller} />
      ) : (
        <Readout position="0:00" duration="0:00" />
      )}
    </View>
  );
});

// Only the current row follows the clock, so a position report redraws this alone.
function LiveReadout({ controller }: { controller: TrackController }) {
  const { position, duration } = useSyncExternalStore(
    controller.clock.subscribe,
    controller.clock.get,
  );
  return <Readout position={position} duration={duration} />;
}

function Readout({ position, duration }: { position: string; duration: string }) {
  return (
    <View style={styles.readout} accessible accessibilityLabel={`${position} of ${duration}`}>
      <Text style={styles.time} testID="position">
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
  time: { fontWeight: 'bold' },
});
