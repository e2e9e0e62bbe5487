// A catalogue listing: one page of books chosen by the route arguments, as cards.
import { useRoute } from '@react-navigation/native';
import { Image } from 'expo-image';
import { memo, useCallback, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useNav, type RouteArgs } from '../../navigation/ops';
import { dataRequest } from '../../net/http';
import { useSessionCheck } from '../../providers/session_check';
import { Scaffold } from '../../ui/Scaffold';
import { StarRating } from '../../ui/StarRating';
import { colors } from '../../ui/theme';
import { ThreeState } from '../../ui/ThreeState';
import { useAddToCart } from '../../ui/useAddToCart';
import { useFocusRequest } from '../../ui/useRequest';
import { MenuCart } from '../../widgets/menu_cart';
import { listingAddress, type ListingArgs, type ListingKind, type ListingRow } from './kinds';

const CARD_HEIGHT = 190;

export function listingArgs(params: RouteArgs | undefined): ListingArgs {
  return {
    title: params?.title ?? '',
    categoryId: params?.categoryId ?? '',
    searchText: params?.searchText ?? '',
    subcategoryslug: params?.subcategoryslug ?? '',
  };
}

export function CatalogueListing({ kind }: { kind: ListingKind }) {
  const args = listingArgs(useRoute().params as RouteArgs | undefined);
  const check = useSessionCheck('stored');
  const address = listingAddress(kind, args);
  const request = useFocusRequest(() => dataRequest(address, kind.readRows), [address]);

  const nav = useNav();
  const addToCart = useAddToCart();
  const { session } = check;
  const onAdd = useCallback(
    (row: ListingRow) =>
      kind.sessionAtOpen ? addToCart(row.product, { session }) : addToCart(row.product),
    [kind.sessionAtOpen, addToCart, session],
  );
  const onOpen = useCallback((row: ListingRow) => nav.open(row.detailRoute, row.detailArgs), [nav]);
  const renderCard = useCallback<ListRenderItem<ListingRow>>(
    ({ item }) => <ListingCard row={item} onOpen={onOpen} onAdd={onAdd} />,
    [onOpen, onAdd],
  );

  return (
    <Scaffold title={args.title} actions={<MenuCart />} background={colors.listBackground}>
      <ThreeState request={request}>
        {(rows) =>
          rows.length === 0 ? (
            <View style={styles.empty}>
              <Text style={styles.emptyText}>No Records Found</Text>
            </View>
          ) : (
            <FlatList
              testID="listing"
              data={rows}
              renderItem={renderCard}
              keyExtractor={rowKey}
              getItemLayout={cardLayout}
              contentContainerStyle={styles.list}
            />
          )
        }
      </ThreeState>
    </Scaffold>
  );
}

const rowKey = (row: ListingRow) => row.key;
const ROW_PITCH = CARD_HEIGHT + 10;
const cardLayout = (_: unknown, index: number) => ({
  length: ROW_PITCH,
  offset: ROW_PITCH * index,
  index,
});

/**
 * The card opens the detail page from anywhere but its button. The opening press lies
 * beneath the content rather than around it, so the button stays its own control for
 * assistive technology.
 */
const ListingCard = memo(function ListingCard({
  row,
  onOpen,
  onAdd,
}: {
  row: ListingRow;
  onOpen: (row: ListingRow) => void;
  onAdd: (row: ListingRow) => void;
}) {
  const open = useMemo(() => () => onOpen(row), [onOpen, row]);
  return (
    <View style={styles.card}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={row.name}
        accessibilityHint="Opens the book's page"
      />
      <View style={styles.cardContent} pointerEvents="box-none">
        <View style={styles.cover} pointerEvents="none">
          <Image
            source={row.image ? { uri: row.image } : null}
            style={styles.coverImage}
            contentFit="contain"
            accessibilityLabel={row.name}
            accessibilityIgnoresInvertColors
          />
        </View>
        <View style={styles.details} pointerEvents="box-none">
          <View pointerEvents="none">
            <Text style={styles.name} numberOfLines={2}>
              {row.name}
            </Text>
            <Text style={styles.author} numberOfLines={1}>
              {row.authorName}
            </Text>
            <Text style={styles.price}>{row.priceLine}</Text>
            <View style={styles.publishRow}>
              <Text style={styles.published} numberOfLines={1}>
                {`Publish at ${row.publishedDate}`}
              </Text>
              <StarRating rating={row.rating} size={16} />
            </View>
          </View>
          {row.canAddToCart ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Add to cart: ${row.name}`}
              onPress={() => onAdd(row)}
              style={({ pressed }) => [styles.addButton, pressed && styles.addPressed]}
            >
              <Text style={styles.addText}>Add to cart</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  list: { paddingVertical: 5 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 16, color: colors.black87 },
  card: {
    height: CARD_HEIGHT,
    marginHorizontal: 10,
    marginVertical: 5,
    backgroundColor: colors.white,
    borderRadius: 4,
  },
  cardContent: { flex: 1, flexDirection: 'row', padding: 10 },
  cover: { flex: 4, marginRight: 12 },
  coverImage: { flex: 1 },
  details: { flex: 6, justifyContent: 'space-between' },
  name: { fontSize: 17, fontWeight: '600', color: colors.black87 },
  author: { fontSize: 14, color: colors.grey800, marginTop: 4 },
  price: { fontSize: 15, fontWeight: '600', color: colors.black87, marginTop: 4 },
  publishRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    marginTop: 6,
  },
  published: { fontSize: 12, color: colors.grey800, marginRight: 6, flexShrink: 1 },
  addButton: {
    alignSelf: 'flex-start',
    backgroundColor: colors.primary,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 8,
    elevation: 2,
  },
  addPressed: { opacity: 0.8 },
  addText: { color: colors.white, fontSize: 14, fontWeight: '500' },
});
