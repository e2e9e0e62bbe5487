/*
 * Lists news articles for either a category or a search, depending on the route parameters.
 * newsListingUrl turns those parameters into one address, the focus request fetches and decodes
 * it, and ThreeState hands a finished reply to the list or to the "No Records Found" text. The two
 * uses share one screen, so whoever opens it chooses the mode by filling or emptying searchText.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { memo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Api, queryValue } from '../../api';
import type { NewsArchive } from '../../models/news_model';
import { NewsListingModel } from '../../models/news_listing_model';
import type { ParamList } from '../../navigation/routes';
import { dataRequest } from '../../net/http';
import { textOf } from '../../net/json';
import { fonts } from '../../ui/fonts';
import { Scaffold } from '../../ui/Scaffold';
import { usePalette } from '../../ui/theme';
import { ThreeState } from '../../ui/ThreeState';
import { useFocusRequest } from '../../ui/useRequest';
import { MenuCart } from '../../widgets/menu_cart';
import { NewsBox } from '../../widgets/news_box';
import { Text } from '../../ui/Text';

/** A search when there are search words (the category is then ignored), else the category. */
export function newsListingUrl(categoryId: string | undefined, searchText: string | undefined) {
  // An empty string counts as no search, which is why the news page can pass searchText as ''
  // along with a category. With category 5 and the words "gold", the address ends in "?news=gold"
  // and the 5 is dropped.
  return searchText
    ? `${Api.newsSearch}?news=${queryValue(searchText)}`
    : `${Api.newsCategory}${textOf(categoryId)}`;
}

/** The news of one category, or the results of a news search. */
export function NewsListing() {
  const c = usePalette();
  // The route may be opened without parameters; the empty object keeps the destructuring from
  // throwing, and the title then falls back to ''.
  const { title, categoryId, searchText } =
    useRoute<RouteProp<ParamList, '/newsListing'>>().params ?? {};
  // Both parameters are listed because the address is built from them: leaving one out could keep
  // an old listing on screen after it changed.
  const _newsCollection = useFocusRequest(
    (signal) =>
      dataRequest(newsListingUrl(categoryId, searchText), NewsListingModel.fromJson, { signal }),
    [categoryId, searchText],
  );

  return (
    <Scaffold title={title ?? ''} elevation={10} actions={<MenuCart />} background={c.page}>
      <SafeAreaView edges={['bottom']} style={styles.fill}>
        <ThreeState request={_newsCollection}>
          {({ data: page }) =>
            page.data.length > 0 ? (
              <FlatList
                data={page.data}
                keyExtractor={keyOf}
                renderItem={renderNews}
                contentContainerStyle={styles.list}
              />
            ) : (
              <View style={styles.empty}>
                <Text style={styles.emptyText}>No Records Found</Text>
              </View>
            )
          }
        </ThreeState>
      </SafeAreaView>
    </Scaffold>
  );
}

/**
 * Index keys stay unique even if an article occurs twice, but they tie a row to its position, not
 * to its article.
 */
const keyOf = (_item: NewsArchive, index: number) => String(index);

/**
 * Skips the redraw while the row is given the same article object.
 */
const NewsRow = memo(function NewsRow({ news }: { news: NewsArchive }) {
  return <NewsBox news={news} />;
});

/**
 * Defined outside the component so that its identity is the same on each render and FlatList sees
 * no changed prop.
 */
const renderNews: ListRenderItem<NewsArchive> = ({ item }) => <NewsRow news={item} />;

/**
 * Holds no colours, so it can be built once; the themed page background is passed to Scaffold
 * instead.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingVertical: 6 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  emptyText: { fontFamily: fonts.lailaSemiBold, fontSize: 20, textAlign: 'center' },
});
