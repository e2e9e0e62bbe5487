/*
 * Reads the last listened place from `ListeningMemory` into local state and draws a card from it.
 * The read depends on the user id and on screen focus, so each return to the screen fetches the
 * place again. A press hands the book and the track number to the audio detail route; the seconds
 * go into the card's texts only and are not among the route's parameters.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useNav } from '../navigation/ops';
import { useLoginUser } from '../providers/holders';
import { ListeningMemory, type LastListened } from '../providers/listening_memory';
import { clockText } from '../ui/clock_text';
import { Icon } from '../ui/Icon';
import { shadow } from '../ui/Scaffold';
import { themed, usePalette } from '../ui/theme';
import { Text } from '../ui/Text';

/**
 * The book the signed-in listener last listened to, its track and place: one press opens
 * its page playing from there. Nothing shows for nobody, or without a saved place.
 */
export function ContinueListening() {
  const styles = useStyles();
  const c = usePalette();
  const user = useLoginUser();
  const focused = useIsFocused();
  const nav = useNav();
  const [last, setLast] = useState<LastListened | undefined>();
  const userId = user?.id;
  // Focus is a dependency so that listening done on another screen shows here on return. Until the
  // new read answers, the previous place stays on the card.
  useEffect(() => {
    if (userId === undefined || !focused) return;
    let live = true;
    // A failed read is swallowed and leaves `last` as it was: the card stays hidden if nothing was
    // read before.
    new ListeningMemory(userId)
      .readLast()
      .then((read) => live && setLast(read))
      .catch(() => undefined);
    // Runs on blur, on a change of user and on unmount. Clearing `live` drops a reply that arrives
    // afterwards, so a slow read for one user cannot overwrite the place of the next.
    return () => {
      live = false;
    };
  }, [userId, focused]);
  // `last` outlives a sign-out in state, so the user id is checked here too. This return must stay
  // below the hooks, which have to run in the same order on every render.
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
        <Icon name="play-arrow" size={24} color={c.chosenText} />
        <Text style={styles.resumeText}>
          {at}, track {last.track}
        </Text>
      </Pressable>
    </View>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    card: {
      backgroundColor: c.surface,
      marginHorizontal: 16,
      marginVertical: 8,
      padding: 12,
      borderRadius: 8,
    },
    heading: { color: c.textMuted, fontSize: 13 },
    title: { fontWeight: '600', fontSize: 16, color: c.text, marginVertical: 2 },
    resume: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', paddingVertical: 4 },
    resumeText: { color: c.chosenText, fontWeight: '600', marginStart: 4, flexShrink: 1 },
  }),
);
