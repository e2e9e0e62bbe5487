/*
 * Builds the plain book tile and the pieces the ribbon tile reuses: its name button, its styles
 * and the hook that opens the detail page. A tile's `kind` picks the route, and its id and name
 * travel along as arguments. The card and the title share one handler, so both lead to the same
 * page.
 */
import { StyleSheet, View } from 'react-native';

import { useNav } from '../navigation/ops';
import type { RouteName } from '../navigation/routes';
import { fonts } from '../ui/fonts';
import { themed } from '../ui/theme';
import { COVER_BOX, NaturalImage } from './network_image';
import { TapCard, TapCardTitle } from './tap_card';
import { Text } from '../ui/Text';

/** The detail page a tile opens: the comparison is exact, case included. */
export function detailRouteFor(kind: string): RouteName {
  // A kind matching neither text falls through to the audio page, so 'ebooks' in lower case opens
  // '/audioDetail', as does an empty kind.
  if (kind === 'Ebooks') return '/bookDetail';
  if (kind === 'Books') return '/hardCopybookDetail';
  return '/audioDetail';
}

export interface BookTileProps {
  image: string | undefined;
  name: string;
  /**
   * Shown as given with '/-' appended, so '250' reads '250/-'; an empty price still shows the
   * suffix.
   */
  price: string;
  authorName: string;
  bookId: string;
  kind: string;
}

/**
 * A hook, so it must be called while rendering; the function it returns is the one to run on a
 * press. `name` is handed over under the key `bookName`.
 */
export function useOpenBook({ bookId, name, kind }: BookTileProps) {
  const nav = useNav();
  return () => nav.open(detailRouteFor(kind), { bookId, bookName: name });
}

/** A plain book tile: cover, name, price and author; a tap opens the detail page. */
export function BookList(props: BookTileProps) {
  const tileStyles = useTileStyles();
  const open = useOpenBook(props);
  return (
    <TapCard label={props.name} onPress={open} style={[tileStyles.tile, { minHeight: 310 }]}>
      <NaturalImage uri={props.image} waitingBox={COVER_BOX} />
      <TileName name={props.name} onPress={open} />
      <Text style={tileStyles.price}>{`${props.price}/-`}</Text>
      <View style={tileStyles.fill}>
        <Text style={tileStyles.author}>{props.authorName}</Text>
      </View>
    </TapCard>
  );
}

/** The tile's name, its button (a nameless book still gets a label). */
export function TileName({ name, onPress }: { name: string; onPress: () => void }) {
  const tileStyles = useTileStyles();
  // An empty name counts as missing and gets the label 'Book'; otherwise the label stays
  // undefined.
  return (
    <TapCardTitle onPress={onPress} label={name ? undefined : 'Book'}>
      <Text style={tileStyles.name} numberOfLines={2} ellipsizeMode="clip">
        {name}
      </Text>
    </TapCardTitle>
  );
}

export const useTileStyles = themed((c) =>
  StyleSheet.create({
    tile: {
      width: 170,
      marginLeft: 15,
      backgroundColor: c.surface,
      alignItems: 'center',
      overflow: 'hidden',
    },
    name: { fontFamily: fonts.lailaSemiBold, fontSize: 15, textAlign: 'center' },
    price: { fontFamily: fonts.lailaSemiBold, fontSize: 13 },
    author: { fontFamily: fonts.laila, fontSize: 15, textAlign: 'center' },
    fill: { flex: 1 },
  }),
);
