import type { ReactNode } from 'react';
import type { ListRenderItem, ViewStyle } from 'react-native';

import { RecordList } from './RecordList';
import { Scaffold, shadow } from './Scaffold';
import { type Palette, usePalette } from './theme';
import { ThreeState } from './ThreeState';
import type { RequestState } from './useRequest';
import { MenuCart } from '../widgets/menu_cart';

/**
 * A page of the signed-in user's records (purchases, orders, an order's items): app bar with
 * the cart button, the drawer where given, and the list by the request's state.
 */
export function AccountListScreen<Reply, Item>({
  title,
  drawer,
  request,
  itemsOf,
  renderItem,
  keyOf,
  header,
}: {
  title: string;
  drawer?: ReactNode;
  /** Above the list, whatever its request's state. */
  header?: ReactNode;
  request: RequestState<Reply>;
  itemsOf: (reply: Reply) => readonly Item[];
  renderItem: ListRenderItem<Item>;
  keyOf: (item: Item, index: number) => string;
}) {
  const c = usePalette();
  return (
    <Scaffold title={title} actions={<MenuCart />} drawer={drawer} background={c.page}>
      {header}
      <ThreeState request={request}>
        {(reply) => <RecordList data={itemsOf(reply)} renderItem={renderItem} keyOf={keyOf} />}
      </ThreeState>
    </Scaffold>
  );
}

/** The raised white card of the order pages. */
export const raisedCard = (c: Palette): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  backgroundColor: c.surface,
  marginHorizontal: 10,
  marginVertical: 5,
  borderRadius: 4,
  ...shadow(2),
});
