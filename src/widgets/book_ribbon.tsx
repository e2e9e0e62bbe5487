/*
 * Draws the book tile with a ribbon image and a short label laid over the cover. Name, styles and
 * the press handler come from the plain tile, so both kinds open books in the same way. The
 * ribbon's size is derived from the artwork's proportions, and its wording from the free flag.
 */
import { StyleSheet, View } from 'react-native';

import { Picture } from '../platform/picture';
import { fonts } from '../ui/fonts';
import { themed } from '../ui/theme';
import { TileName, useOpenBook, useTileStyles, type BookTileProps } from './book_list';
import { TapCard } from './tap_card';
import { COVER_BOX, NaturalImage, pictureLabel } from './network_image';
import { Text } from '../ui/Text';

const ribbon = require('../../assets/images/ribbon.png');
/**
 * The height follows from this width: 90 × 84 / 270 = 28, so changing the width keeps the artwork
 * undistorted even though it is drawn with `fill`.
 */
const RIBBON_WIDTH = 90;
// The artwork is 270 × 84.
const RIBBON_HEIGHT = (RIBBON_WIDTH * 84) / 270;

/** The ribbon's label: only the flag text "0" means an announced (not free) book. */
export function ribbonLabel(freeFlag: string): string {
  // The flag is compared as text, so '1', an empty string and even '00' all give 'Free Book'.
  return freeFlag === '0' ? 'Upcomming' : 'Free Book';
}

/** A book tile with a ribbon over the cover's top-left corner. */
export function BookRibbon(props: BookTileProps & { free: string }) {
  const styles = useStyles();
  const tileStyles = useTileStyles();
  const open = useOpenBook(props);
  // The inner view wraps just the cover, so the ribbon's absolute position counts from the cover's
  // corner. With `pointerEvents` off, a tap on the ribbon reaches the card beneath.
  return (
    <TapCard label={props.name} onPress={open} style={[tileStyles.tile, { minHeight: 330 }]}>
      <View>
        <NaturalImage uri={props.image} withProgress waitingBox={COVER_BOX} />
        <View style={styles.ribbon} pointerEvents="none">
          <Picture
            source={ribbon}
            style={styles.ribbonImage}
            contentFit="fill"
            {...pictureLabel()}
          />
          <Text style={styles.label}>{ribbonLabel(props.free)}</Text>
        </View>
      </View>
      <TileName name={props.name} onPress={open} />
      <Text style={tileStyles.price}>{`${props.price}/-`}</Text>
      <Text style={tileStyles.author}>{props.authorName}</Text>
    </TapCard>
  );
}

/**
 * The ribbon is positioned absolutely and takes no room in the layout, so the cover sits where it
 * would without it.
 */
const useStyles = themed((c) =>
  StyleSheet.create({
    ribbon: { position: 'absolute', top: 0, left: 0, width: RIBBON_WIDTH, height: RIBBON_HEIGHT },
    ribbonImage: { width: RIBBON_WIDTH, height: RIBBON_HEIGHT },
    label: {
      position: 'absolute',
      top: 4,
      left: 4,
      color: c.onPrimary,
      fontFamily: fonts.laila,
      fontSize: 12,
    },
  }),
);
