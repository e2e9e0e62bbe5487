// A catalogue dashboard: greeting, category menu, search, then one section per category.
import { useCallback, useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import { Icon } from '../../ui/Icon';
import { sectionBatch } from '../../platform/drawLater';
import { useNav } from '../../navigation/ops';
import { dataRequest } from '../../net/http';
import { fonts } from '../../ui/fonts';
import { Scaffold } from '../../ui/Scaffold';
import { themed, usePalette } from '../../ui/theme';
import { Spinner } from '../../ui/Spinner';
import { ThreeState } from '../../ui/ThreeState';
import { useRequest } from '../../ui/useRequest';
import { MenuCart } from '../../widgets/menu_cart';
import { SearchField } from '../../widgets/search_field';
import { MainDrawer } from '../main_drawer';
import type { DashboardKind } from './kinds';
import { advertAfter, CatalogueSection, SECTION_ROOM } from './sections';
import type { TileSection } from './tiles';
import { Text } from '../../ui/Text';

/**
 * Everything that differs between catalogues comes in through `kind`, which must be a stable
 * object such as an entry of `dashboards`. The effect and the request both list it as a
 * dependency, so a `kind` built anew on each render would abort and resend the category request
 * every time.
 */
export function CatalogueDashboard({ kind }: { kind: DashboardKind }) {
  const styles = useStyles();
  // The category list is fetched once, first, and nothing uses it; closing abandons it.
  useEffect(() => {
    const closed = new AbortController();
    // The catch ends the promise quietly: a failed reply, or the rejection an abort causes, would
    // otherwise surface as an unhandled rejection.
    dataRequest(kind.categoryAddress, kind.readCategories, { signal: closed.signal }).catch(
      () => undefined,
    );
    // Runs on unmount and also before the effect runs again for another `kind`.
    return () => closed.abort();
  }, [kind]);
  const request = useRequest(
    (signal) => dataRequest(kind.dashboardAddress, kind.readDashboard, { signal }),
    [kind],
  );

  // Undefined until a dashboard has loaded. Taken out of `request` so that renderSection depends
  // on the adverts rather than on the whole request; a new renderItem makes FlatList draw its rows
  // again.
  const adverts = request.value?.adverts;
  const renderSection = useCallback<ListRenderItem<TileSection>>(
    ({ item, index }) => (
      <CatalogueSection
        section={item}
        advert={adverts && advertAfter(adverts, index)}
        listingRoute={kind.listingRoute}
        headingSize={20}
        testID={`dashboard-section-${index}`}
      />
    ),
    [adverts, kind.listingRoute],
  );

  // With no value yet, `?? []` gives an empty list, so the header and footer stand while
  // ThreeState fills the middle. A loaded dashboard without sections lands there too, and its
  // child draws nothing.
  return (
    <Scaffold title={kind.title} actions={<MenuCart />} drawer={<MainDrawer />}>
      <FlatList
        style={styles.page}
        testID="dashboard-list"
        data={request.value?.sections ?? []}
        renderItem={renderSection}
        keyExtractor={sectionKey}
        initialNumToRender={3}
        {...sectionBatch}
        ListHeaderComponent={<DashboardHeader kind={kind} />}
        ListEmptyComponent={
          <ThreeState request={request} pending={<Spinner room={FIRST_SECTIONS_ROOM} />}>
            {() => null}
          </ThreeState>
        }
        ListFooterComponent={<View style={styles.endGap} />}
        alwaysBounceVertical={kind.alwaysDraggable}
        overScrollMode={kind.alwaysDraggable ? 'always' : 'auto'}
        keyboardShouldPersistTaps="handled"
      />
    </Scaffold>
  );
}

// Room for the first two sections, so the list's end stays out of sight until they arrive.
const FIRST_SECTIONS_ROOM = { minHeight: 2 * SECTION_ROOM.minHeight };

/**
 * Sections may share a title, and the index keeps their keys apart: "Novels" at 0 and at 3 become
 * "0:Novels" and "3:Novels".
 */
const sectionKey = (section: TileSection, index: number) => `${index}:${section.title}`;

function DashboardHeader({ kind }: { kind: DashboardKind }) {
  const styles = useStyles();
  const c = usePalette();
  const nav = useNav();
  return (
    <View>
      <View style={styles.greetingRow}>
        <View style={styles.redBar} />
        <Text style={styles.greeting} accessibilityRole="header">
          {kind.greeting}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="MORE CATEGORY"
          onPress={() => nav.open(kind.menuRoute)}
          style={styles.more}
        >
          <Icon name="more-horiz" size={28} color={c.textMuted} />
          <Text style={styles.moreLabel}>MORE CATEGORY</Text>
        </Pressable>
      </View>
      <SearchBox kind={kind} />
    </View>
  );
}

/**
 * Opens the listing with the typed words and an empty category id. listingAddress tests the search
 * text before anything else, so "gold" among the e-books leads to the search address with
 * `?book=gold`.
 */
function SearchBox({ kind }: { kind: DashboardKind }) {
  const styles = useStyles();
  const nav = useNav();
  return (
    <SearchField
      boxStyle={styles.searchBox}
      inputStyle={styles.searchInput}
      onSearch={(searchText) =>
        nav.open(kind.listingRoute, { categoryId: '', title: kind.searchTitle, searchText })
      }
    />
  );
}

/**
 * `greeting` takes the width that the bar and the button leave, so a long greeting wraps instead
 * of pushing "MORE CATEGORY" off the row.
 */
const useStyles = themed((c) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.page },
    greetingRow: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 15,
      paddingTop: 20,
      paddingBottom: 10,
    },
    redBar: { width: 4, height: 44, backgroundColor: c.danger, marginRight: 10 },
    greeting: {
      flex: 1,
      fontFamily: fonts.merriweatherSemiBold,
      fontSize: 17,
      lineHeight: 26,
      color: c.text,
    },
    more: { alignItems: 'center', paddingHorizontal: 4, paddingVertical: 2 },
    moreLabel: { fontSize: 11, fontWeight: '600', color: c.textMuted },
    searchBox: {
      marginHorizontal: 15,
      marginBottom: 10,
      paddingLeft: 14,
      backgroundColor: c.surface,
      borderRadius: 8,
    },
    searchInput: { color: c.text },
    endGap: { height: 40 },
  }),
);
