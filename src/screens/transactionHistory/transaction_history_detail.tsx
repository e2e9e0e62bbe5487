/*
 * Shows the items of one order as cards that cannot be tapped. The order comes in as the
 * `transactionId` route argument and, joined to the session's `userId`, forms the request address;
 * the parsed reply's `data` becomes the rows. The row renderer and key function need nothing from
 * the screen, so they live at module level and keep their identity across redraws.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { memo } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import { Picture } from '../../platform/picture';
import { Api } from '../../api';
import {
  TransactionDetailModel,
  type HistoryDetailArchive,
} from '../../models/transactionDetailModel';
import type { ParamList } from '../../navigation/routes';
import { textOf } from '../../net/json';
import { fonts } from '../../ui/fonts';
import { themed } from '../../ui/theme';
import { useSessionRequest } from '../../ui/useSessionRequest';
import { AccountListScreen, raisedCard } from '../../ui/account_list';
import { Text } from '../../ui/Text';

/** One ordered item; it does not respond to taps. */
const _CardBox = memo(function CardBox({ item }: { item: HistoryDetailArchive }) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <View style={styles.pictureBox}>
        <Picture
          source={item.image ? { uri: item.image } : null}
          style={styles.picture}
          contentFit="fill"
          accessibilityLabel={item.name}
          accessibilityIgnoresInvertColors
        />
      </View>
      <View style={styles.column}>
        <Text style={styles.name} numberOfLines={2}>
          {item.name}
        </Text>
        <Text style={styles.type}>{item.type}</Text>
        <Text style={styles.price}>{`Rs ${textOf(item.productPrice)}/-  `}</Text>
      </View>
    </View>
  );
});

const renderItem: ListRenderItem<HistoryDetailArchive> = ({ item }) => <_CardBox item={item} />;
/**
 * The position alone is the key, so an item listed twice in one order cannot clash. If a later
 * reply orders the items differently, a card is reused for whichever item now has its index.
 */
const keyOf = (_: HistoryDetailArchive, index: number) => String(index);

/** The items of one order. */
export function TransactionHistoryDetailScreen() {
  // `params` is undefined when the route is opened without arguments; the empty object keeps the
  // destructuring from throwing.
  const { transactionId } =
    useRoute<RouteProp<ParamList, '/transactionHistoryDetail'>>().params ?? {};
  // A missing id still fills the last path segment: user 9 with order 5 ends in `9/5`, and without
  // an order in `9/null`.
  const { request } = useSessionRequest(
    'storedTokenHolderId',
    ({ userId }) => `${Api.getTransactionDetail}${userId}/${transactionId ?? 'null'}`,
    TransactionDetailModel.fromJson,
  );

  return (
    <AccountListScreen
      title="Transaction Details"
      request={request}
      itemsOf={(reply) => reply.data}
      renderItem={renderItem}
      keyOf={keyOf}
    />
  );
}

/**
 * The picture's start corners repeat the card's radius of 5, so the three values belong together.
 */
const useStyles = themed((c) =>
  StyleSheet.create({
    card: { ...raisedCard(c), borderRadius: 5 },
    pictureBox: { flex: 3, minHeight: 110 },
    picture: { flex: 1, borderTopStartRadius: 5, borderBottomStartRadius: 5 },
    column: { flex: 7, alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8 },
    name: { fontFamily: fonts.lailaSemiBold, fontSize: 15, textAlign: 'center' },
    type: { fontFamily: fonts.laila, fontSize: 14, marginTop: 10 },
    price: { fontFamily: fonts.lailaSemiBold, fontSize: 14, marginTop: 10 },
  }),
);
