/*
 * Shows the news section's front page and leads on to the listing screen. Two requests feed it:
 * the categories, which go to the sheet, and the dashboard reply, which supplies both the articles
 * and the adverts placed between them. The sheet's visibility is the page's only own state.
 * Choosing a category or searching opens the same listing route, told apart by which of categoryId
 * and searchText is filled.
 */
import { memo, useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon } from '../../ui/Icon';
import { Api } from '../../api';
import { NewsCategoryModel, type Category } from '../../models/news_category';
import { NewsModel, type AdvertisementImageV2, type NewsArchive } from '../../models/news_model';
import { useNav } from '../../navigation/ops';
import { dataRequest } from '../../net/http';
import { textOf } from '../../net/json';
import { fonts } from '../../ui/fonts';
import { Scaffold } from '../../ui/Scaffold';
import { themed, usePalette } from '../../ui/theme';
import { ThreeState } from '../../ui/ThreeState';
import { useFocusRequest, useRequest } from '../../ui/useRequest';
import { Ads } from '../../widgets/ads';
import { MenuCart } from '../../widgets/menu_cart';
import { SearchField } from '../../widgets/search_field';
import { NewsBox } from '../../widgets/news_box';
import { MainDrawer } from '../main_drawer';
import { CategorySheet } from './category_sheet';
import { greetings } from '../../ui/greetings';
import { Text } from '../../ui/Text';

/**
 * One shared array, so the list's data prop keeps its identity while the news is not there yet.
 */
const NO_NEWS: NewsArchive[] = [];

/** The news section's entry page: greeting, categories, search and the latest news. */
export function NewsScreen() {
  const styles = useStyles();
  const nav = useNav();
  // Asked for when the page mounts, not when the sheet opens, so the reply may already be there on
  // the first press of MORE CATEGORY.
  const _newsCategory = useRequest(
    (signal) => dataRequest(Api.allNewsCategory, NewsCategoryModel.fromJson, { signal }),
    [],
  );
  // Goes through the focus variant, unlike the categories above, so the news follows the page's
  // focus and not just its mounting.
  const _newsCollection = useFocusRequest(
    (signal) => dataRequest(Api.newsDashboard, NewsModel.fromJson, { signal }),
    [],
  );
  const [sheetOpen, setSheetOpen] = useState(false);

  // This and the two callbacks below are memoised. closeSheet matters most, since CategorySheet
  // rebuilds its drag handling whenever onClose changes.
  const _onButtonPressed = useCallback(() => setSheetOpen(true), []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  // The sheet reports a choice without closing itself, so both steps happen here.
  const chooseCategory = useCallback(
    (category: Category) => {
      setSheetOpen(false);
      // The empty searchText makes newsListingUrl take its category branch.
      nav.open('/newsListing', {
        categoryId: textOf(category.id),
        title: textOf(category.name),
        searchText: '',
      });
    },
    [nav],
  );

  // Stays undefined until the reply is in; the optional index in renderNews then simply yields no
  // advert.
  const adverts =
    _newsCollection.state === 'done' ? _newsCollection.value.data.advertisement : undefined;
  // Articles and adverts are paired by position. With five articles and two adverts, rows 0 and 1
  // get one each and rows 2 to 4 none; adverts beyond the last article are not drawn. The callback
  // changes with adverts, which tells the list to draw its rows again.
  const renderNews = useCallback<ListRenderItem<NewsArchive>>(
    ({ item, index }) => <NewsRow news={item} advert={adverts?.[index]} />,
    [adverts],
  );

  // The list is mounted in every request state, and waiting or failure is drawn inside its header.
  // Greeting, category button and search therefore stay usable without any news. Once the request
  // is done, ThreeState is left out and the rows take over.
  return (
    <Scaffold title="All News" elevation={10} actions={<MenuCart />} drawer={<MainDrawer />}>
      <SafeAreaView edges={['bottom']} style={styles.page}>
        <FlatList
          testID="news-list"
          data={_newsCollection.state === 'done' ? _newsCollection.value.data.data.data : NO_NEWS}
          keyExtractor={keyOf}
          renderItem={renderNews}
          // Draggable even when shorter than the screen (Android only allows it when asked).
          alwaysBounceVertical
          overScrollMode="always"
          keyboardShouldPersistTaps="handled"
          ListHeaderComponent={
            <>
              <Greeting onMoreCategory={_onButtonPressed} />
              <NewsSearch />
              {_newsCollection.state === 'done' ? null : (
                <ThreeState request={_newsCollection}>{() => null}</ThreeState>
              )}
            </>
          }
          ListFooterComponent={<View style={styles.footer} />}
        />
      </SafeAreaView>
      <CategorySheet
        visible={sheetOpen}
        categories={_newsCategory}
        onClose={closeSheet}
        onChoose={chooseCategory}
      />
    </Scaffold>
  );
}

/**
 * The position is part of nothing but the key, so repeated articles do not clash.
 */
const keyOf = (_item: NewsArchive, index: number) => String(index);

/** A news card, with the advert of the same place under it when the reply has one. */
const NewsRow = memo(function NewsRow({
  news,
  advert,
}: {
  /**
   * Compared by reference by memo, together with advert: a row is redrawn when either object is
   * replaced.
   */
  news: NewsArchive;
  advert: AdvertisementImageV2 | undefined;
}) {
  return (
    <>
      <NewsBox news={news} />
      {advert ? <Ads image={advert.image} /> : null}
    </>
  );
});

/**
 * Only reports the press; the page owns the sheet and opens it through onMoreCategory.
 */
function Greeting({ onMoreCategory }: { onMoreCategory: () => void }) {
  const styles = useStyles();
  const c = usePalette();
  return (
    <View style={styles.greeting}>
      <View style={styles.bar} />
      <Text style={styles.greetingText}>{greetings.read}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="MORE CATEGORY"
        onPress={onMoreCategory}
        style={styles.more}
      >
        <Icon name="more-horiz" size={24} color={c.textMuted} />
        <Text style={styles.moreLabel}>MORE CATEGORY</Text>
      </Pressable>
    </View>
  );
}

/**
 * Filled search words select the search branch of newsListingUrl, so the empty categoryId plays no
 * part in the address. The title is fixed and does not repeat the words searched for.
 */
function NewsSearch() {
  const styles = useStyles();
  const nav = useNav();
  return (
    <SearchField
      iconLabel="Search news"
      boxStyle={styles.search}
      onSearch={(searchText) =>
        nav.open('/newsListing', { categoryId: '', title: 'Book Search', searchText })
      }
    />
  );
}

/**
 * Shared by NewsScreen, Greeting and NewsSearch, which each call the hook, so a change of palette
 * reaches all three.
 */
const useStyles = themed((c) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.page },
    footer: { height: 40 },
    greeting: {
      minHeight: 70,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 10,
      backgroundColor: c.page,
    },
    bar: { width: 4, height: 50, backgroundColor: c.danger, marginRight: 10 },
    greetingText: { flex: 1, fontFamily: fonts.merriweatherSemiBold, fontSize: 17 },
    more: { alignItems: 'center', paddingHorizontal: 6, paddingVertical: 4 },
    moreLabel: { fontFamily: fonts.lailaSemiBold, fontSize: 10 },
    search: {
      marginHorizontal: 10,
      marginBottom: 10,
      paddingLeft: 20,
      borderRadius: 30,
      borderWidth: 1,
      borderColor: c.textFaint,
      backgroundColor: c.field,
    },
  }),
);
