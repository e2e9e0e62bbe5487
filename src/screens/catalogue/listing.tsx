// A catalogue listing: one page of books chosen by the route arguments, as cards.
import { useRoute } from '@react-navigation/native';
import { memo, useCallback } from 'react';
import { type ListRenderItem } from 'react-native';

import { useNav, type RouteArgs } from '../../navigation/ops';
import { dataRequest } from '../../net/http';
import { useSessionCheck } from '../../providers/session_check';
import { RecordList } from '../../ui/RecordList';
import { Scaffold } from '../../ui/Scaffold';
import { usePalette } from '../../ui/theme';
import { ThreeState } from '../../ui/ThreeState';
import { useAddToCart } from '../../ui/useAddToCart';
import { useFocusRequest } from '../../ui/useRequest';
import { BookCardLines, CardButton, CoverCard, PublishRow } from '../../widgets/cover_card';
import { MenuCart } from '../../widgets/menu_cart';
import { listingAddress, type ListingArgs, type ListingKind, type ListingRow } from './kinds';

/**
 * Missing route params, or a missing field in them, become an empty string, so callers never meet
 * undefined here. Only these four fields are taken over; any other route argument is dropped. Each
 * call builds a new object, so the result is no use as a hook dependency.
 */
export function listingArgs(params: RouteArgs | undefined): ListingArgs {
  return {
    title: params?.title ?? '',
    categoryId: params?.categoryId ?? '',
    searchText: params?.searchText ?? '',
    subcategoryslug: params?.subcategoryslug ?? '',
  };
}

/**
 * The kind supplies what differs between listings: how the address is built, how the reply is read
 * into rows, and whether the session goes along with an added product.
 */
export function CatalogueListing({ kind }: { kind: ListingKind }) {
  const c = usePalette();
  const args = listingArgs(useRoute().params as RouteArgs | undefined);
  const check = useSessionCheck('stored');
  const address = listingAddress(kind, args);
  // The dependency is the address built from the arguments, not args itself, which is a new object
  // on every render. The signal is handed on to dataRequest so that the request can be aborted
  // from the hook.
  const request = useFocusRequest(
    (signal) => dataRequest(address, kind.readRows, { signal }),
    [address],
  );

  const nav = useNav();
  const addToCart = useAddToCart();
  const { session } = check;
  // The two functions are taken out so that the callbacks below depend on them and not on the
  // object around them.
  const { add, working } = addToCart;
  // With kind.sessionAtOpen set, the session obtained by the check above goes along with the
  // product; otherwise add gets the product alone and no options.
  const onAdd = useCallback(
    (row: ListingRow) => (kind.sessionAtOpen ? add(row.product, { session }) : add(row.product)),
    [kind.sessionAtOpen, add, session],
  );
  const onOpen = useCallback((row: ListingRow) => nav.open(row.detailRoute, row.detailArgs), [nav]);
  // working is asked here, per product id, so a card receives a plain boolean. When working
  // changes, renderCard changes too, but the memo on ListingCard lets a card whose props stayed
  // the same skip its render.
  const renderCard = useCallback<ListRenderItem<ListingRow>>(
    ({ item }) => (
      <ListingCard
        row={item}
        onOpen={onOpen}
        onAdd={onAdd}
        working={working(item.product.productId)}
      />
    ),
    [onOpen, onAdd, working],
  );

  return (
    <Scaffold title={args.title} actions={<MenuCart />} background={c.page}>
      <ThreeState request={request}>
        {(rows) => (
          <RecordList data={rows} renderItem={renderCard} keyOf={rowKey} testID="listing" />
        )}
      </ThreeState>
    </Scaffold>
  );
}

/**
 * Defined at module level, so the list gets the same function on every render.
 */
const rowKey = (row: ListingRow) => row.key;

/** A card: the cover and the book's lines open its page; "Add to cart" is its own button. */
const ListingCard = memo(function ListingCard({
  row,
  onOpen,
  onAdd,
  working,
}: {
  row: ListingRow;
  onOpen: (row: ListingRow) => void;
  /**
   * Both callbacks take the row as an argument, so one function serves all cards; a closure made
   * per row by the parent would defeat the memo.
   */
  onAdd: (row: ListingRow) => void;
  working: boolean;
}) {
  return (
    <CoverCard
      height={190}
      image={row.image}
      title={row.name}
      onPress={() => onOpen(row)}
      action={
        row.canAddToCart ? (
          <CardButton
            label="Add to cart"
            accessibilityLabel={`Add to cart: ${row.name}`}
            onPress={() => onAdd(row)}
            working={working}
          />
        ) : undefined
      }
    >
      <BookCardLines name={row.name} author={row.authorName} price={row.price} />
      <PublishRow date={row.publishedDate} rating={row.rating} />
    </CoverCard>
  );
});
