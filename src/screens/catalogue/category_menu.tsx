// A catalogue's full category menu: categories that unfold into their sub-categories, then
// "Free" and "Upcoming"; each entry opens the catalogue's listing.
import { memo, useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import {
  BookCategorySubcategoryModel,
  type BookArchiveParentCategory,
  type BookArchiveSubCategory,
} from '../../models/category_menu_model';
import { Icon } from '../../ui/Icon';
import { useNav, type RouteArgs } from '../../navigation/ops';
import { dataRequest } from '../../net/http';
import { textOf } from '../../net/json';
import { Scaffold } from '../../ui/Scaffold';
import { themed, usePalette } from '../../ui/theme';
import { ThreeState } from '../../ui/ThreeState';
import { useRequest } from '../../ui/useRequest';
import { MenuCart } from '../../widgets/menu_cart';
import type { MenuKind } from './kinds';
import { Text } from '../../ui/Text';

/** The listing arguments of a plain row: the two fixed names open their special lists. */
export function categoryArgs(category: BookArchiveParentCategory): RouteArgs {
  // Spread into each result below, so a plain row passes the same four keys as a sub-category,
  // with the last two empty.
  const none = { searchText: '', subcategoryslug: '' };
  // The match is exact: "free" in lower case would fall through to the ordinary case. A "Free" row
  // gives categoryId '' and title "Free Books", whatever id the category carries.
  if (category.name === 'Free') return { categoryId: '', title: 'Free Books', ...none };
  if (category.name === 'Upcoming') return { categoryId: '', title: 'Upcoming', ...none };
  return { categoryId: textOf(category.id), title: textOf(category.name), ...none };
}

/**
 * The sub-category's own id travels under `categoryId`, the key a parent uses for its id; the slug
 * is what sets the two apart, being empty for a plain row.
 */
export function subCategoryArgs(sub: BookArchiveSubCategory): RouteArgs {
  return {
    categoryId: textOf(sub.id),
    title: textOf(sub.name),
    searchText: '',
    subcategoryslug: textOf(sub.slug),
  };
}

/**
 * Loads one catalogue's categories and lists them; `kind` supplies the address to fetch, the title
 * and the route that the rows open.
 */
export function CategoryMenu({ kind }: { kind: MenuKind }) {
  const c = usePalette();
  const request = useRequest(
    (signal) =>
      dataRequest(kind.address, (json) => BookCategorySubcategoryModel.fromJson(json), { signal }),
    [kind],
  );
  const nav = useNav();
  // Kept stable between renders because it reaches the memoized rows as `onOpen`; a new function
  // each time would make every row on screen render again.
  const openListing = useCallback(
    (args: RouteArgs) => nav.open(kind.listingRoute, args),
    [nav, kind.listingRoute],
  );
  const renderRow = useCallback<ListRenderItem<BookArchiveParentCategory>>(
    ({ item }) => <CategoryRow category={item} onOpen={openListing} />,
    [openListing],
  );
  return (
    <Scaffold title={kind.title} actions={<MenuCart />} background={c.page}>
      <ThreeState request={request}>
        {({ categories }) => (
          <FlatList
            testID="category-menu"
            data={categories}
            renderItem={renderRow}
            keyExtractor={categoryKey}
          />
        )}
      </ThreeState>
    </Scaffold>
  );
}

/**
 * The position keeps keys unique when ids repeat or are missing: two categories with id 4 in the
 * first two places become "0:4" and "1:4". In return, a category that changes place gets a new key
 * and starts folded again.
 */
const categoryKey = (category: BookArchiveParentCategory, index: number) =>
  `${index}:${textOf(category.id)}`;

/**
 * Each row keeps its own unfolded state, so several can be open at once. A row that scrolls far
 * enough out of the list's window is unmounted and comes back folded.
 */
const CategoryRow = memo(function CategoryRow({
  category,
  onOpen,
}: {
  category: BookArchiveParentCategory;
  onOpen: (args: RouteArgs) => void;
}) {
  const styles = useStyles();
  const c = usePalette();
  const [unfolded, setUnfolded] = useState(false);
  const name = category.name ?? '';
  // Only a category without sub-categories opens a listing itself. One that has them just folds
  // and unfolds, even if it is named "Free", and its own id is never sent. The hooks stay above
  // this return so that their order holds if the sub-categories change between renders.
  if (category.subCategory.length === 0) {
    return <MenuRow label={name} size={18} onPress={() => onOpen(categoryArgs(category))} />;
  }
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        aria-expanded={unfolded}
        onPress={() => setUnfolded((open) => !open)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <Text style={[styles.label, styles.large]}>{name}</Text>
        <Icon name={unfolded ? 'expand-less' : 'expand-more'} size={24} color={c.textMuted} />
      </Pressable>
      {unfolded
        ? category.subCategory.map((sub, i) => (
            <MenuRow
              key={`${i}:${textOf(sub.id)}`}
              label={sub.name ?? ''}
              size={15}
              indent
              onPress={() => onOpen(subCategoryArgs(sub))}
            />
          ))
        : null}
    </View>
  );
});

/**
 * A row that opens something when pressed: a plain category at size 18, or an indented
 * sub-category at size 15. The size picks one of two fixed text styles, hence the narrow type.
 */
function MenuRow({
  label,
  size,
  indent = false,
  onPress,
}: {
  label: string;
  size: 15 | 18;
  indent?: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, indent && styles.indent, pressed && styles.pressed]}
    >
      <Text style={[styles.label, size === 18 ? styles.large : styles.small]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `minHeight` lets a row grow when a long name wraps. `indent` raises the left padding from the
 * row's 16 to 36 and leaves the right at 16, and the label's `flex: 1` pushes the fold icon to the
 * far edge.
 */
const useStyles = themed((c) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 52,
      paddingHorizontal: 16,
      paddingVertical: 10,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.rowBorder,
    },
    indent: { paddingLeft: 36 },
    pressed: { backgroundColor: c.rowPressed },
    label: { flex: 1, fontWeight: '400', color: c.text },
    large: { fontSize: 18 },
    small: { fontSize: 15 },
  }),
);
