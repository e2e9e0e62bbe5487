import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { fonts } from './fonts';
import { Text } from './Text';

/** The centred text a list shows when the server sent it nothing. */
export function NoRecords({ text = 'No Records Found' }: { text?: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.empty}>{text}</Text>
    </View>
  );
}

/** A virtualised list of records in reply order, or "No Records Found". */
export function RecordList<T>({
  data,
  renderItem,
  keyOf,
  testID = 'record-list',
}: {
  data: readonly T[];
  /** Keep it stable (module level or memoised) so rows are not redrawn needlessly. */
  renderItem: ListRenderItem<T>;
  keyOf: (item: T, index: number) => string;
  testID?: string;
}) {
  if (data.length === 0) return <NoRecords />;
  return (
    <FlatList
      testID={testID}
      data={data}
      renderItem={renderItem}
      keyExtractor={keyOf}
      contentContainerStyle={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  empty: { fontFamily: fonts.lailaSemiBold, fontSize: 20, textAlign: 'center' },
  list: { paddingVertical: 10 },
});
