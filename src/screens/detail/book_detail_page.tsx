// One page for the e-book and the printed book; the config holds every difference.
import { Pressable, StyleSheet } from 'react-native';

import { Api } from '../../api';
import { bookDetailFromJson, type BookModel } from '../../models/book_model';
import { useNav } from '../../navigation/ops';
import { dataRequest } from '../../net/http';
import { textOf } from '../../net/json';
import { cartProductOf } from '../../providers/add_to_cart';
import { useSessionCheck } from '../../providers/session_check';
import { fonts } from '../../ui/fonts';
import { themed } from '../../ui/theme';
import { useAddToCart } from '../../ui/useAddToCart';
import { useFocusRequest } from '../../ui/useRequest';
import {
  AddToCartButton,
  boughtOrFree,
  AuthorPriceRow,
  Cover,
  Description,
  DetailFrame,
  RatingRow,
  TitleRow,
  useDetailArgs,
} from './detail_parts';
import { Text } from '../../ui/Text';

/**
 * The page reads its variant only from these fields. The two configs below are module constants,
 * so their identity stays the same between renders.
 */
export interface BookDetailConfig {
  /** The detail endpoint; the book id is appended. */
  detailUrl: string;
  /** E-books: readable when bought or free, with a read button instead of "Add to cart". */
  readable: boolean;
  /** E-books run the session check when the page opens. */
  sessionCheckAtOpen: boolean;
}

/**
 * readable is only half of the condition here: the page also asks boughtOrFree, so an e-book
 * neither bought nor free still gets "Add to cart".
 */
export const ebookDetail: BookDetailConfig = {
  detailUrl: Api.bookDetail,
  readable: true,
  sessionCheckAtOpen: true,
};

/**
 * With readable false the page's && stops at once, so even a record whose free is 1n, or one
 * opened from the purchases, keeps "Add to cart".
 */
export const printedBookDetail: BookDetailConfig = {
  detailUrl: Api.hardbookDetail,
  readable: false,
  sessionCheckAtOpen: false,
};

// Its values serve nothing on this page; it runs because the page acts for the user.
function SessionCheckAtOpen() {
  // Hooks may not be called conditionally, so the check sits in a component of its own, which the
  // page mounts or leaves out according to the config.
  useSessionCheck('stored');
  return null;
}

export function BookDetailPage({ config }: { config: BookDetailConfig }) {
  const { bookId, bookName, fromPurchasesuser } = useDetailArgs();
  // The id is joined to the endpoint as text, and both parts are dependencies, so a change of
  // either makes a new request. Without an id in the route the address ends in "null", as
  // useDetailArgs turns the missing value into that text.
  const request = useFocusRequest(
    (signal) => dataRequest(`${config.detailUrl}${bookId}`, bookDetailFromJson, { signal }),
    [config.detailUrl, bookId],
  );
  // Readability is settled inside the render function because book.free is known only from the
  // reply. For an e-book, fromPurchasesuser "true" with free 0n is readable, undefined with free
  // 1n is readable, and "True" with free 0n is not, since the text is compared exactly.
  return (
    <>
      {config.sessionCheckAtOpen ? <SessionCheckAtOpen /> : null}
      <DetailFrame title={bookName} request={request}>
        {(book) => (
          <BookDetailBody
            book={book}
            readable={config.readable && boughtOrFree(fromPurchasesuser, book.free)}
          />
        )}
      </DetailFrame>
    </>
  );
}

/**
 * readable decides two places at once: the read button in the rating row and the cart button after
 * the description. Exactly one of them is passed on, so change both conditions together.
 */
function BookDetailBody({ book, readable }: { book: BookModel; readable: boolean }) {
  const styles = useStyles();
  const nav = useNav();
  const addToCart = useAddToCart();
  // Both the press handler and the working state use this one product, so the button shows
  // progress for the same productId that it adds.
  const product = cartProductOf(book);
  const name = book.name ?? '';
  return (
    <>
      <Cover uri={book.image} title={name} />
      <TitleRow name={name} shareurl={book.shareurl} />
      <AuthorPriceRow authorName={book.authorName} price={book.price} />
      <RatingRow
        rating={book.rating}
        left={
          readable ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Click to Read E-book"
              onPress={() =>
                nav.open('/ebookWebview', { bookID: textOf(book.id), slug: textOf(book.slug) })
              }
              hitSlop={6}
            >
              <Text style={styles.read}>Click to Read E-book</Text>
            </Pressable>
          ) : undefined
        }
      />
      <Description
        html={book.description}
        after={
          readable ? null : (
            <AddToCartButton
              onPress={() => addToCart.add(product)}
              working={addToCart.working(product.productId)}
            />
          )
        }
      />
    </>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    read: { fontFamily: fonts.lailaMedium, fontSize: 15, color: c.accent },
  }),
);
