import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNav } from '../navigation/ops';
import { useLoginUser } from '../providers/holders';
import { ListeningMemory, type LastListened } from '../providers/listening_memory';
import { clockText } from '../ui/clock_text';
import { Icon } from '../ui/Icon';
import { shadow } from '../ui/Scaffold';
import { blue, colors } from '../ui/theme';

/**
 * The book the signed-in listener last listened to, its track and place: one press opens
 * its page playing from there. Nothing shows for nobody, or without a saved place.
 */
export function ContinueListening() {
  const user = useLoginUser();
  const focused = useIsFocused();
  const nav = useNav();
  const [last, setLast] = useState<LastListened | undefined>();
  const userId = user?.id;
  useEffect(() => {
    if (userId === undefined || !focused) return;
    let live = true;
    new ListeningMemory(userId)
      .readLast()
      .then((read) => live && setLast(read))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [userId, focused]);
  if (userId === undefined || !last) return null;
  const at = `Resume at ${clockText(last.seconds)}`;
  return (
    <View style={[styles.card, shadow(2)]} testID="continue-listening">
      <Text style={styles.heading}>Continue listening</Text>
      <Text style={styles.title}>{last.bookName}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${at}, track ${last.track} of ${last.bookName}`}
        onPress={() =>
          nav.open('/audioDetail', {
            bookId: last.bookId,
            bookName: last.bookName,
            fromPurchasesuser: last.bought ? 'true' : undefined,
            resumeTrack: String(last.track),
          })
        }
        style={styles.resume}
      >
        <Icon name="play-arrow" size={24} color={blue[800]} />
        <Text style={styles.resumeText}>
          {at}, track {last.track}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    marginHorizontal: 16,
    marginVertical: 8,
    padding: 12,
    borderRadius: 8,
  },
  heading: { color: colors.grey800, fontSize: 13 },
  title: { fontWeight: '600', fontSize: 16, color: colors.black87, marginVertical: 2 },
  resume: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', paddingVertical: 4 },
  resumeText: { color: blue[800], fontWeight: '600', marginStart: 4, flexShrink: 1 },
});
