import { useRoute } from '@react-navigation/native';

import { Api } from '../api';
import { textOf } from '../net/json';
import { WebPage } from '../platform/webview';
import { Scaffold } from '../ui/Scaffold';

type ReaderArgs = { bookID?: string; slug?: string } | undefined;

/** The address of a book's stored file: the slug appended as it came, "/" included. */
export function readerAddress(slug: string | undefined): string {
  return `${Api.readEbook}${textOf(slug)}`;
}

/** "/ebookWebview": the web site's rendering of the e-book, under a plain title bar. */
export function BookWebviewScreen() {
  const args = useRoute().params as ReaderArgs;
  return (
    <Scaffold title="Ebook">
      <WebPage url={readerAddress(args?.slug)} accessibilityLabel="Ebook" />
    </Scaffold>
  );
}
