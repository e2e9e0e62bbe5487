import { StyleSheet } from 'react-native';

import { fonts } from '../../ui/fonts';
import { themed, usePalette } from '../../ui/theme';
import { BookCardLines, CardButton, CoverCard, PublishRow } from '../../widgets/cover_card';
import { Text } from '../../ui/Text';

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
  progress,
}: {
  title: PurchasedTitle;
  buttonLabel: string;
  /** How far the reader has got ("34 % read"), where known. */
  progress?: string;
  onOpen: () => void;
  onButton: () => void;
}) {
  const styles = useStyles();
  const c = usePalette();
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
      <PublishRow date={title.publishedDate} rating={title.rating} starColor={c.success} />
      {progress ? <Text style={styles.progress}>{progress}</Text> : null}
    </CoverCard>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    progress: { fontFamily: fonts.laila, fontSize: 13, color: c.textMuted, textAlign: 'center' },
  }),
);
