import { colors } from '../../ui/theme';
import { BookCardLines, CardButton, CoverCard, PublishRow } from '../../widgets/cover_card';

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
      <PublishRow date={title.publishedDate} rating={title.rating} starColor={colors.green500} />
    </CoverCard>
  );
}
