// The pieces the e-book, printed-book and audio-book pages share: frame, cover, rows,
// description and the "Add to cart" button.
import { useRoute } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Picture } from '../../platform/picture';
import { Icon } from '../../ui/Icon';
import { textOf, type JsonValue } from '../../net/json';
import { useImageSize } from '../../platform/imageSize';
import { shareAdapter } from '../../platform/share';
import { HtmlView, preloadHtmlView } from '../../ui/HtmlView';
import { Scaffold, shadow } from '../../ui/Scaffold';
import { Spinner } from '../../ui/Spinner';
import { StarRating } from '../../ui/StarRating';
import { WorkingLabel } from '../../ui/WorkingLabel';
import { ThreeState } from '../../ui/ThreeState';
import { fonts } from '../../ui/fonts';
import { themed, usePalette } from '../../ui/theme';
import type { RequestState } from '../../ui/useRequest';
import { MenuCart } from '../../widgets/menu_cart';
import { pictureLabel } from '../../widgets/network_image';
import { Text } from '../../ui/Text';

export const PAGE_PADDING = 16;

// The description's renderer downloads while the record is being fetched.
preloadHtmlView();

/** The arguments of "/bookDetail", "/hardCopybookDetail" and "/audioDetail". */
export function useDetailArgs(): {
  /** Appended to the detail endpoint; an absent id reads "null". */
  bookId: string;
  bookName: string;
  fromPurchasesuser: string | undefined;
} {
  const args = useRoute().params as Partial<Record<string, string>> | undefined;
  return {
    bookId: textOf(args?.bookId),
    bookName: args?.bookName ?? '',
    fromPurchasesuser: args?.fromPurchasesuser,
  };
}

/** Readable or playable: opened from the purchases ("true" exactly), or free of charge. */
export function boughtOrFree(fromPurchasesuser: string | undefined, free: bigint | undefined) {
  return fromPurchasesuser === 'true' || free === 1n;
}
const COVER_HEIGHT = 300;

/** App bar with the book's name and the cart button; spinner, failure text or the page. */
export function DetailFrame<T>({
  title,
  request,
  children,
}: {
  title: string;
  request: RequestState<T>;
  children: (record: T) => ReactNode;
}) {
  const styles = useStyles();
  return (
    <Scaffold title={title} actions={<MenuCart />}>
      <ThreeState
        request={request}
        pending={<Spinner />}
        failed={() => (
          <View style={styles.centre}>
            <Text style={styles.failure}>Something went wrong</Text>
          </View>
        )}
      >
        {(record) => (
          <ScrollView contentContainerStyle={styles.content}>{children(record)}</ScrollView>
        )}
      </ThreeState>
    </Scaffold>
  );
}

/**
 * The cover, 300 high and as wide as its proportions say; the box keeps its height while
 * the picture's size is learnt, so the rows beneath do not jump.
 */
export function Cover({ uri, title }: { uri: string | undefined; title: string }) {
  const styles = useStyles();
  const found = useImageSize(uri);
  return (
    <View style={styles.coverBox}>
      {found.state === 'known' && uri ? (
        <Picture
          source={{ uri }}
          style={{
            height: COVER_HEIGHT,
            width: (COVER_HEIGHT * found.size.width) / found.size.height,
            maxWidth: '100%',
          }}
          contentFit="contain"
          accessibilityIgnoresInvertColors
          {...pictureLabel(title)}
        />
      ) : null}
    </View>
  );
}

/** The name across the free width and the share button with the record's address. */
export function TitleRow({ name, shareurl }: { name: string; shareurl: string | undefined }) {
  const styles = useStyles();
  const c = usePalette();
  return (
    <View style={[styles.row, styles.padded]}>
      <Text style={styles.name}>{name}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Share ${name}`}
        onPress={() => void shareAdapter.share({ text: textOf(shareurl) })}
        hitSlop={8}
        style={styles.share}
      >
        <Icon name="share" size={24} color={c.textMuted} />
      </Pressable>
    </View>
  );
}

export function priceText(price: JsonValue | undefined): string {
  return `Rs ${textOf(price)}/-`;
}

export function AuthorPriceRow({
  authorName,
  price,
}: {
  authorName: string | undefined;
  price: JsonValue | undefined;
}) {
  const styles = useStyles();
  return (
    <View style={[styles.apart, styles.padded]}>
      <Text style={styles.author}>{authorName ?? ''}</Text>
      <Text style={styles.price}>{priceText(price)}</Text>
    </View>
  );
}

/** Whatever stands at the left (the read button, or nothing) and the stars at the right. */
export function RatingRow({ rating, left }: { rating: bigint | undefined; left?: ReactNode }) {
  const styles = useStyles();
  const c = usePalette();
  return (
    <View style={[styles.apart, styles.padded]}>
      {left ?? <Text />}
      <StarRating rating={Number(rating ?? 0n)} size={20} color={c.accent} />
    </View>
  );
}

/** The heading and the HTML body; `after` (the page's button) appears together with the body. */
export function Description({ html, after }: { html: string | undefined; after?: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.padded}>
      <Text style={styles.heading} accessibilityRole="header">
        Description
      </Text>
      <HtmlView
        html={html ?? ''}
        fontFamily={fonts.laila}
        horizontalMargin={PAGE_PADDING}
        after={after}
      />
    </View>
  );
}

export function AddToCartButton({ onPress, working }: { onPress: () => void; working: boolean }) {
  const styles = useStyles();
  const c = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Add to cart"
      aria-busy={working}
      onPress={onPress}
      style={({ pressed }) => [styles.cartButton, shadow(2), pressed && styles.pressed]}
    >
      <WorkingLabel
        label="Add to cart"
        working={working}
        style={styles.cartLabel}
        color={c.onPrimary}
      />
    </Pressable>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: PAGE_PADDING },
    failure: { fontSize: 16, fontWeight: '800', textAlign: 'center' },
    content: { paddingBottom: 24 },
    padded: { paddingHorizontal: PAGE_PADDING },
    coverBox: { alignItems: 'center', marginTop: 20, marginBottom: 10, height: COVER_HEIGHT },
    row: { flexDirection: 'row', alignItems: 'center' },
    apart: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginTop: 8,
    },
    name: { flex: 1, fontFamily: fonts.lailaSemiBold, fontSize: 20, textAlign: 'center' },
    share: { padding: 8 },
    author: { flexShrink: 1, fontFamily: fonts.lailaLight, fontSize: 18, marginRight: 12 },
    price: { fontFamily: fonts.laila, fontSize: 18 },
    heading: { fontFamily: fonts.lailaSemiBold, fontSize: 19, marginTop: 12, marginBottom: 6 },
    cartButton: {
      alignSelf: 'center',
      marginTop: 16,
      paddingHorizontal: 20,
      paddingVertical: 10,
      borderRadius: 4,
      backgroundColor: c.primary,
    },
    pressed: { opacity: 0.8 },
    cartLabel: { color: c.onPrimary, fontSize: 15, fontWeight: '500' },
  }),
);
