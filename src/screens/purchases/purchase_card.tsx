import { StyleSheet, Text, View } from 'react-native';

import { fonts } from '../../ui/fonts';
import { StarRating } from '../../ui/StarRating';
import { colors } from '../../ui/theme';
import { BookCardLines, CardButton, CoverCard } from '../../widgets/cover_card';

export interface PurchasedTitle {
  name: string;
  authorName: string;
  price: string;
  publishedDate: string;
  /** Absent: no stars are drawn rather than five empty ones. */
  rating: number | undefined;
  image: string | undefined;
}

/** A bought title: the card opens its page; the button reads or plays it. */
export function PurchaseCard({
  title,
  buttonLabel,
  onOpen,
  onButton,
}: {
  title: PurchasedTitle;
  buttonLabel: string;
  onOpen: () => void;
  onButton: () => void;
}) {
  return (
    <CoverCard
      height={190}
      image={title.image}
      title={title.name}
      onPress={onOpen}
      action={
        <CardButton
          label={buttonLabel}
          accessibilityLabel={`${buttonLabel}: ${title.name}`}
          onPress={onButton}
        />
      }
    >
      <BookCardLines name={title.name} author={title.authorName} price={title.price} />
      <View style={styles.publishRow}>
        <Text style={styles.published}>{`Publish at ${title.publishedDate}`}</Text>
        {title.rating !== undefined ? (
          <StarRating rating={title.rating} size={15} color={colors.green500} />
        ) : null}
      </View>
    </CoverCard>
  );
}

const styles = StyleSheet.create({
  // On a narrow card the stars go under the date rather than cut it short.
  publishRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  published: { fontFamily: fonts.laila, fontSize: 12, marginRight: 4 },
});
