import { BookDetailPage, ebookDetail } from './detail/book_detail_page';

/** "/bookDetail": one e-book, readable when bought or free. */
export function BookDetailScreen() {
  return <BookDetailPage config={ebookDetail} />;
}
