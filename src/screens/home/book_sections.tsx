// The e-book sections of the home feed: heading, a row of tiles, then advert i.
import { ScrollView, StyleSheet, View } from 'react-native';

import type { BookDashboard, BookModel, BookSection } from '../../models/book_model';
import { textOf } from '../../net/json';
import { useNav } from '../../navigation/ops';
import { ThreeState } from '../../ui/ThreeState';
import type { RequestState } from '../../ui/useRequest';
import { Ads } from '../../widgets/ads';
import { BookList } from '../../widgets/book_list';
import { BookRibbon } from '../../widgets/book_ribbon';
import { Heading } from './heading';

export function BookSections({ request }: { request: RequestState<BookDashboard> }) {
  return (
    <ThreeState request={request}>
      {({ sections, adverts }) =>
        sections.map((section, i) => (
          <View key={`${i}:${section[0]}`} testID={`book-section-${i}`}>
            <BookSectionEntry section={section} />
            {i < adverts.advertisement.length ? (
              <Ads image={adverts.advertisement[i].image} />
            ) : null}
          </View>
        ))
      }
    </ThreeState>
  );
}

function BookSectionEntry({ section: [title, books] }: { section: BookSection }) {
  const nav = useNav();
  // An empty category has nothing to list and no category to open: it is left out.
  if (books.length === 0) return null;
  const categoryId = textOf(books[0].categoryId);
  return (
    <View>
      <Heading
        title={title}
        size={17}
        onSeeAll={() => nav.open('/booksListing', { categoryId, title, searchText: '' })}
      />
      <ScrollView horizontal style={styles.row} contentContainerStyle={styles.rowContent}>
        {books.map((book, j) => (
          <BookTile key={j} book={book} />
        ))}
      </ScrollView>
    </View>
  );
}

function BookTile({ book }: { book: BookModel }) {
  const props = {
    image: book.image,
    name: book.name ?? '',
    price: `Rs ${textOf(book.price)}`,
    authorName: book.authorName,
    bookId: textOf(book.id),
    kind: 'Ebooks',
  };
  return book.free === 1n || book.upcoming === 1n ? (
    <BookRibbon {...props} free={book.free?.toString() ?? ''} />
  ) : (
    <BookList {...props} />
  );
}

const styles = StyleSheet.create({
  row: { height: 350, flexGrow: 0 },
  rowContent: { alignItems: 'center', paddingRight: 15 },
});
