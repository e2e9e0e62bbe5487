/*
 * Lists the signed-in user's orders as cards that open the items of an order. The request is built
 * from the session's `userId`, and the parsed reply's `data` becomes the rows. A card passes on
 * nothing but the order's id, from which `/transactionHistoryDetail` makes its own request.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import { Api } from '../../api';
import {
  TransactionHistoryModel,
  type TransactionArchive,
} from '../../models/transactionListingModel';
import { useNav, type Navigator } from '../../navigation/ops';
import { textOf } from '../../net/json';
import { fonts } from '../../ui/fonts';
import { themed } from '../../ui/theme';
import { useSessionRequest } from '../../ui/useSessionRequest';
import { TapCard, TapCardTitle } from '../../widgets/tap_card';
import { AccountListScreen, raisedCard } from '../../ui/account_list';
import { MainDrawer } from '../main_drawer';
import { Text } from '../../ui/Text';

/**
 * Without a `flexShrink` of its own, the line keeps its width of 1 while the parts beside it give
 * way.
 */
function Rule() {
  return <View style={useStyles().rule} />;
}

/** One order: date and number, total and hub, status; a tap opens its items. */
const OrderCard = memo(function OrderCard({
  order,
  nav,
}: {
  order: TransactionArchive;
  nav: Navigator;
}) {
  const styles = useStyles();
  // The total goes through `textOf` before it joins the label, so a total of 340 reads `Total RS
  // 340 /-`.
  const total = `Total RS ${textOf(order.total)} /-`;
  const number = `Order id: ${order.orderId}`;
  // The order record's id, not the order number shown on the card.
  const open = () => nav.open('/transactionHistoryDetail', { transactionId: String(order.id) });
  // `open` goes to the card and to the title inside it, so a press on either leads to the same
  // page. The order number is both the card's label and its visible title.
  return (
    <TapCard label={number} onPress={open} style={styles.card}>
      <View style={[styles.part, styles.start]}>
        <Text style={styles.medium}>{order.formatedDate}</Text>
        <TapCardTitle onPress={open} style={styles.below}>
          <Text style={styles.regular}>{number}</Text>
        </TapCardTitle>
      </View>
      <Rule />
      <View style={[styles.part, styles.middle]}>
        <Text style={styles.medium}>{total}</Text>
        <Text style={[styles.medium, styles.grey]}>{order.hub}</Text>
      </View>
      <Rule />
      <View style={[styles.part, styles.middle]}>
        <Text style={styles.status}>{order.status}</Text>
      </View>
    </TapCard>
  );
});

/**
 * The id alone would clash if an order came twice in a reply; with the index, id 5 at positions 0
 * and 1 gives `5-0` and `5-1`.
 */
const keyOf = (order: TransactionArchive, index: number) => `${order.id}-${index}`;

/** The signed-in user's orders, in the order the server sends them. */
export function TransactionHistoryScreen() {
  const nav = useNav();
  // The session mode is `'holder'` here, while the page of an order's items passes
  // `'storedTokenHolderId'`, so the two calls are not copies of each other.
  const { request } = useSessionRequest(
    'holder',
    ({ userId }) => `${Api.getAllTransaction}${userId}`,
    TransactionHistoryModel.fromJson,
  );
  // A new function on each redraw would make the list render its rows again; this one changes only
  // with `nav`.
  const renderItem = useCallback<ListRenderItem<TransactionArchive>>(
    ({ item }) => <OrderCard order={item} nav={nav} />,
    [nav],
  );

  return (
    <AccountListScreen
      title="Transaction History"
      drawer={<MainDrawer />}
      request={request}
      itemsOf={(reply) => reply.data}
      renderItem={renderItem}
      keyOf={keyOf}
    />
  );
}

/**
 * `grey` overrides nothing but the colour and has to follow `medium` in a style array, since later
 * entries win.
 */
const useStyles = themed((c) =>
  StyleSheet.create({
    card: {
      ...raisedCard(c),
      justifyContent: 'space-evenly',
      paddingHorizontal: 8,
      paddingVertical: 14,
    },
    // Sized by their texts with even gaps between, narrowing only when the line is too short.
    part: { flexShrink: 1, paddingHorizontal: 4 },
    start: { alignItems: 'flex-start' },
    middle: { alignItems: 'center' },
    rule: { width: 1, height: 20, backgroundColor: c.textFaint },
    medium: { fontFamily: fonts.lailaMedium, fontSize: 13, color: c.text, textAlign: 'center' },
    regular: { fontFamily: fonts.laila, fontSize: 13 },
    below: { marginTop: 5 },
    grey: { color: c.textMuted },
    status: { fontFamily: fonts.lailaSemiBold, fontSize: 11, color: c.textMuted },
  }),
);
