import { createContext, useContext, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Picture } from '../platform/picture';
import { fonts } from '../ui/fonts';
import { StarRating } from '../ui/StarRating';
import { shadow } from '../ui/Scaffold';
import { themed, usePalette } from '../ui/theme';
import { WorkingLabel } from '../ui/WorkingLabel';
import { TapCard, TapCardTitle } from './tap_card';
import { Text } from '../ui/Text';

/** The press of the card around, for its name line to be the card's button. */
const CardPress = createContext<(() => void) | undefined>(undefined);

/** Room kept at the foot of the text column for the card's button, until it is measured. */
const ACTION_ROOM = 40;

/**
 * A card at least `height` high, taller when its texts need it (large text, a narrow
 * window): the cover on the left four tenths, a centred column of texts on the right. With `onPress` a tap anywhere opens it; for screen readers it is a
 * group named by `title` whose button is the name line (`TapCard`). Its own `action` (a
 * button) lies over the column's foot, beside the card's button rather than inside it;
 * the column keeps room below its texts as tall as that button is drawn.
 */
export function CoverCard({
  height,
  image,
  title,
  onPress,
  action,
  children,
}: {
  height: number;
  image: string | undefined;
  title: string;
  onPress?: () => void;
  action?: ReactNode;
  children: ReactNode;
}) {
  const styles = useStyles();
  const [actionRoom, setActionRoom] = useState(ACTION_ROOM);
  const body = (
    <>
      <View style={styles.cover}>
        <Picture
          source={image ? { uri: image } : null}
          style={styles.fill}
          contentFit="contain"
          accessibilityLabel={title}
          accessibilityIgnoresInvertColors
        />
      </View>
      <View style={[styles.column, action ? { paddingBottom: actionRoom } : null]}>{children}</View>
    </>
  );
  return (
    <View style={[styles.card, { minHeight: height }]}>
      {onPress ? (
        <TapCard label={title} onPress={onPress} style={styles.row}>
          <CardPress.Provider value={onPress}>{body}</CardPress.Provider>
        </TapCard>
      ) : (
        <View style={styles.row}>{body}</View>
      )}
      {action ? (
        <View
          style={styles.action}
          pointerEvents="box-none"
          onLayout={(e) => setActionRoom(Math.max(ACTION_ROOM, e.nativeEvent.layout.height + 8))}
        >
          {action}
        </View>
      ) : null}
    </View>
  );
}

/** Name (two lines at most), author and the price line, as book cards show them. */
export function BookCardLines({
  name,
  author,
  price,
}: {
  name: string;
  author: string;
  price: string;
}) {
  const open = useContext(CardPress);
  const shown = (
    <Text style={cardText.name} numberOfLines={2}>
      {name}
    </Text>
  );
  return (
    <>
      {open ? (
        <TapCardTitle onPress={open} label={name ? undefined : 'Book'}>
          {shown}
        </TapCardTitle>
      ) : (
        shown
      )}
      <Text style={cardText.author}>{author}</Text>
      <Text style={cardText.price}>{`Rs ${price}/-  `}</Text>
    </>
  );
}

/**
 * "Publish at " and the date, with the stars at the end (none when `rating` is absent). A long
 * date or a narrow card puts the stars on a line of their own rather than cutting the date.
 */
export function PublishRow({
  date,
  rating,
  starColor,
}: {
  date: string;
  rating: number | undefined;
  starColor?: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.publishRow}>
      <Text style={styles.published}>{`Publish at ${date}`}</Text>
      {rating !== undefined ? <StarRating rating={rating} size={15} color={starColor} /> : null}
    </View>
  );
}

/** A small filled button of a card. */
export function CardButton({
  label,
  accessibilityLabel,
  onPress,
  working = false,
}: {
  label: string;
  accessibilityLabel?: string;
  onPress: () => void;
  /** Its press is still being answered. */
  working?: boolean;
}) {
  const styles = useStyles();
  const c = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-busy={working}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      <WorkingLabel
        label={label}
        working={working}
        style={styles.buttonLabel}
        color={c.onPrimary}
      />
    </Pressable>
  );
}

export const cardText = StyleSheet.create({
  name: { fontFamily: fonts.lailaSemiBold, fontSize: 17, textAlign: 'center' },
  author: { fontFamily: fonts.laila, fontSize: 15, textAlign: 'center' },
  price: { fontFamily: fonts.lailaSemiBold, fontSize: 15, textAlign: 'center' },
});

const useStyles = themed((c) =>
  StyleSheet.create({
    publishRow: {
      alignSelf: 'stretch',
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      justifyContent: 'space-between',
      columnGap: 4,
    },
    published: { fontFamily: fonts.laila, fontSize: 12, maxWidth: '100%' },
    card: {
      backgroundColor: c.surface,
      marginHorizontal: 20,
      marginVertical: 10,
      borderRadius: 4,
      ...shadow(2),
    },
    row: { flex: 1, flexDirection: 'row' },
    cover: { flex: 4, padding: 8 },
    fill: { flex: 1 },
    column: {
      flex: 6,
      alignItems: 'center',
      justifyContent: 'space-evenly',
      paddingHorizontal: 8,
      paddingVertical: 6,
    },
    action: {
      position: 'absolute',
      left: '40%',
      right: 0,
      bottom: 8,
      minHeight: ACTION_ROOM - 6,
      alignItems: 'center',
      justifyContent: 'center',
    },
    button: {
      backgroundColor: c.primary,
      borderRadius: 4,
      paddingHorizontal: 16,
      paddingVertical: 6,
      elevation: 2,
    },
    pressed: { opacity: 0.8 },
    buttonLabel: { color: c.onPrimary, fontSize: 14, fontWeight: '500' },
  }),
);
