/*
 * Lists the e-books bought by the signed-in user, with reading progress and a download control on
 * each. The session request supplies both the books and the session; the books' slugs are then
 * used to look up reading places, and the session's token is passed down for downloads.
 * AccountListScreen draws the request's state and calls renderItem for the rows. The "ebook:"
 * prefix ties the rows' download keys to the summary in the header.
 */
import { memo, useCallback } from 'react';
import { View, type ListRenderItem } from 'react-native';

import { Api, readerAddress } from '../../api';
import type { BookModel } from '../../models/book_model';
import { PurchasesEbooksModle } from '../../models/purchasesEbooks_model';
import { percentRead, type ReadingPlace } from '../../models/reader_messages';
import { useNav, type Navigator } from '../../navigation/ops';
import { textOf } from '../../net/json';
import { readerPass, sentTo } from '../../providers/reader_pass';
import { useReadProgress } from '../../ui/useReaderPage';
import { DownloadControl, DownloadsSummary } from '../../widgets/download_control';
import { useSessionRequest } from '../../ui/useSessionRequest';
import { PurchaseCard } from './purchase_card';
import { AccountListScreen } from '../../ui/account_list';
import { MainDrawer } from '../main_drawer';

/**
 * Turns a book's optional fields into the text the card expects. A missing rating stays undefined,
 * because Number(undefined) would give NaN instead of "no stars".
 */
const EbookRow = memo(function EbookRow({
  book,
  nav,
  place,
  token,
}: {
  book: BookModel;
  nav: Navigator;
  /**
   * Undefined when no place is known for the book; the card then shows no progress line.
   */
  place: ReadingPlace | undefined;
  /** The session's token, for the reader pass a paid book's copy is fetched with. */
  token: string | undefined;
}) {
  // Used both as the file to download and as the address the pass is checked against, so the two
  // cannot differ. The headers are given as a function, which means no pass is requested merely by
  // drawing the row.
  const address = readerAddress(textOf(book.slug));
  return (
    <View>
      <PurchaseCard
        progress={place ? `${percentRead(place)} % read` : undefined}
        title={{
          name: textOf(book.name),
          authorName: book.authorName,
          price: textOf(book.price),
          publishedDate: textOf(book.publishedDate),
          rating: book.rating === undefined ? undefined : Number(book.rating),
          image: book.image,
        }}
        buttonLabel="Read Book"
        onOpen={() =>
          nav.open('/bookDetail', {
            bookId: textOf(book.id),
            bookName: textOf(book.name),
            fromPurchasesuser: 'true',
          })
        }
        onButton={() =>
          nav.open('/ebookWebview', { bookID: textOf(book.id), slug: textOf(book.slug) })
        }
      />
      <DownloadControl
        bookKey={`ebook:${textOf(book.id)}`}
        title={textOf(book.name)}
        files={[address]}
        first={() => passHeaders(token, address)}
      />
    </View>
  );
});

/** A reader pass for the copy's request, as the reader page gets one (never the sign-in's token). */
async function passHeaders(
  token: string | undefined,
  address: string,
): Promise<Record<string, string> | undefined> {
  // Without a token no pass is requested and the result is undefined, meaning no extra headers.
  const pass = token ? await readerPass(token) : undefined;
  // Both conditions must hold: a pass was obtained, and sentTo accepts this address. Otherwise the
  // pass is left out of the request.
  return pass && sentTo(address) ? { Authorization: `Bearer ${pass}` } : undefined;
}

/**
 * The index keeps keys apart when a book is listed twice: id 7 in rows 0 and 3 gives "7-0" and
 * "7-3".
 */
const keyOf = (book: BookModel, index: number) => `${textOf(book.id)}-${index}`;

/** The e-books the signed-in user has bought; each opens its page as purchased. */
export function PurchasesEbooksScreen() {
  const nav = useNav();
  const { request, session } = useSessionRequest(
    'storedTokenHolderId',
    ({ userId }) => `${Api.getPurchasesEbooks}${userId}`,
    PurchasesEbooksModle.fromJson,
  );
  // Receives undefined until the purchases have arrived, so "not known yet" differs from an empty
  // list of books.
  const places = useReadProgress(
    session,
    request.state === 'done' ? request.value.data.map((book) => textOf(book.slug)) : undefined,
  );
  // Rebuilt when the places or the token change, so rows pick up new progress. Depending on the
  // token alone, and not the whole session, avoids redrawing for other session changes.
  const renderItem = useCallback<ListRenderItem<BookModel>>(
    ({ item }) => (
      <EbookRow
        book={item}
        nav={nav}
        place={places.get(textOf(item.slug))}
        token={session?.token}
      />
    ),
    [nav, places, session?.token],
  );

  return (
    <AccountListScreen
      title="Purchases EBooks"
      drawer={<MainDrawer />}
      request={request}
      itemsOf={(reply) => reply.data}
      renderItem={renderItem}
      keyOf={keyOf}
      header={<DownloadsSummary prefix="ebook:" kind="e-book" />}
    />
  );
}
