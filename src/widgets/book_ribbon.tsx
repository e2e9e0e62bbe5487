import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts } from '../ui/fonts';
import { colors } from '../ui/theme';
import { tileStyles, useOpenBook, type BookTileProps } from './book_list';
import { NaturalImage, pictureLabel } from './network_image';

const ribbon = require('../../assets/images/ribbon.png');
const RIBBON_WIDTH = 90;
// The artwork is 270 × 84.
const RIBBON_HEIGHT = (RIBBON_WIDTH * 84) / 270;

/** The ribbon's label: only the flag text "0" means an announced (not free) book. */
export function ribbonLabel(freeFlag: string): string {
  return freeFlag === '0' ? 'Upcomming' : 'Free Book';
}

/** A book tile with a ribbon over the cover's top-left corner; its texts name it. */
export function BookRibbon(props: BookTileProps & { free: string }) {
  const open = useOpenBook(props);
  return (
    <Pressable accessibilityRole="button" onPress={open} style={[tileStyles.tile, { height: 330 }]}>
      <View>
        <NaturalImage uri={props.image} withProgress />
        <View style={styles.ribbon} pointerEvents="none">
          <Image source={ribbon} style={styles.ribbonImage} contentFit="fill" {...pictureLabel()} />
          <Text style={styles.label}>{ribbonLabel(props.free)}</Text>
        </View>
      </View>
      <Text style={tileStyles.name} numberOfLines={2} ellipsizeMode="clip">
        {props.name}
      </Text>
      <Text style={tileStyles.price}>{`${props.price}/-`}</Text>
      <Text style={tileStyles.author}>{props.authorName}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  ribbon: { position: 'absolute', top: 0, left: 0, width: RIBBON_WIDTH, height: RIBBON_HEIGHT },
  ribbonImage: { width: RIBBON_WIDTH, height: RIBBON_HEIGHT },
  label: {
    position: 'absolute',
    top: 4,
    left: 4,
    color: colors.white,
    fontFamily: fonts.laila,
    fontSize: 12,
  },
});
