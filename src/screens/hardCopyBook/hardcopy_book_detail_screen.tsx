import { BookDetailPage, printedBookDetail } from '../detail/book_detail_page';

/** "/hardCopybookDetail": one printed book, always with "Add to cart". */
export function HardcopyBookDetailScreen() {
  return <BookDetailPage config={printedBookDetail} />;
}
