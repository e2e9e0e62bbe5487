import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNav } from '../navigation/ops';
import type { RouteName } from '../navigation/routes';
import { fonts } from '../ui/fonts';
import { colors } from '../ui/theme';
import { NaturalImage } from './network_image';

/** The detail page a tile opens: the comparison is exact, case included. */
export function detailRouteFor(kind: string): RouteName {
  if (kind === 'Ebooks') return '/bookDetail';
  if (kind === 'Books') return '/hardCopybookDetail';
  return '/audioDetail';
}

export interface BookTileProps {
  image: string | undefined;
  name: string;
  price: string;
  authorName: string;
  bookId: string;
  kind: string;
}

export function useOpenBook({ bookId, name, kind }: BookTileProps) {
  const nav = useNav();
  return () => nav.open(detailRouteFor(kind), { bookId, bookName: name });
}

/**
 * A plain book tile: cover, name, price and author; a tap opens the detail page. Its texts
 * name the button, so a screen reader says what the eye sees; the cover adds nothing to them.
 */
export function BookList(props: BookTileProps) {
  const open = useOpenBook(props);
  return (
    <Pressable accessibilityRole="button" onPress={open} style={[tileStyles.tile, { height: 310 }]}>
      <NaturalImage uri={props.image} />
      <Text style={tileStyles.name} numberOfLines={2}>
        {props.name}
      </Text>
      <Text style={tileStyles.price}>{`${props.price}/-`}</Text>
      <View style={tileStyles.fill}>
        <Text style={tileStyles.author}>{props.authorName}</Text>
      </View>
    </Pressable>
  );
}

export const tileStyles = StyleSheet.create({
  tile: {
    width: 170,
    marginLeft: 15,
    backgroundColor: colors.white,
    alignItems: 'center',
    overflow: 'hidden',
  },
  name: { fontFamily: fonts.lailaSemiBold, fontSize: 15, textAlign: 'center' },
  price: { fontFamily: fonts.lailaSemiBold, fontSize: 13 },
  author: { fontFamily: fonts.laila, fontSize: 15, textAlign: 'center' },
  fill: { flex: 1 },
});
