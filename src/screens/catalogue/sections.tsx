// One catalogue section of the home page or a dashboard: heading with "See all", a
// horizontal row of book tiles, then the advert that belongs after it.
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { AdvertisementImage } from '../../models/advertisements_model';
import { useNav } from '../../navigation/ops';
import type { RouteName } from '../../navigation/routes';
import { Ads } from '../../widgets/ads';
import { BookList } from '../../widgets/book_list';
import { BookRibbon } from '../../widgets/book_ribbon';
import { Heading } from '../home/heading';
import type { Tile, TileSection } from './tiles';
import { tileBatch } from '../../platform/drawLater';

/** The height of one section's heading and row of tiles, held while the sections load. */
export const SECTION_ROOM = { minHeight: 45 + 350 };

/** Advert i stands after section i; sections beyond the adverts have none. */
export function advertAfter(
  adverts: readonly AdvertisementImage[],
  index: number,
): AdvertisementImage | undefined {
  return index < adverts.length ? adverts[index] : undefined;
}

export const CatalogueSection = memo(function CatalogueSection({
  section,
  advert,
  listingRoute,
  headingSize,
  testID,
}: {
  section: TileSection;
  advert: AdvertisementImage | undefined;
  listingRoute: RouteName;
  headingSize: 17 | 20;
  testID?: string;
}) {
  const nav = useNav();
  const { title, categoryId, tiles } = section;
  const seeAll = useCallback(
    () => nav.open(listingRoute, { categoryId, title, searchText: '' }),
    [nav, listingRoute, categoryId, title],
  );
  return (
    <View testID={testID}>
      {/* A section without records has no category for "See all" to open, nor tiles. */}
      <Heading title={title} size={headingSize} onSeeAll={tiles.length ? seeAll : undefined} />
      {tiles.length ? (
        <FlatList
          horizontal
          data={tiles}
          renderItem={renderTile}
          keyExtractor={tileKey}
          style={styles.row}
          contentContainerStyle={styles.rowContent}
          showsHorizontalScrollIndicator={false}
          initialNumToRender={4}
          {...tileBatch}
        />
      ) : null}
      {advert ? <Ads image={advert.image} /> : null}
    </View>
  );
});

const BookTile = memo(function BookTile({ tile }: { tile: Tile }) {
  const { free, ...props } = tile;
  return free === undefined ? <BookList {...props} /> : <BookRibbon {...props} free={free} />;
});

const renderTile: ListRenderItem<Tile> = ({ item }) => <BookTile tile={item} />;
const tileKey = (tile: Tile, index: number) => `${index}:${tile.bookId}`;

const styles = StyleSheet.create({
  row: { minHeight: 350, flexGrow: 0 },
  rowContent: { alignItems: 'center', paddingRight: 15 },
});
