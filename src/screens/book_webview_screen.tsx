import { useRoute } from '@react-navigation/native';

import { Api } from '../api';
import { textOf } from '../net/json';
import { WebPage } from '../platform/webview';
import { useSessionCheck } from '../providers/session_check';
import { Scaffold } from '../ui/Scaffold';

type ReaderArgs = { bookID?: string; slug?: string } | undefined;

/** The address of a book's stored file: the slug appended as it came, "/" included. */
export function readerAddress(slug: string | undefined): string {
  return `${Api.readEbook}${textOf(slug)}`;
}

/**
 * "/ebookWebview": the web site's rendering of the e-book, under a plain title bar. A paid
 * book is served to its buyers only, so the page opens once the stored session is read and
 * carries the reader's token where the platform can send one.
 */
export function BookWebviewScreen() {
  const args = useRoute().params as ReaderArgs;
  const { done, session } = useSessionCheck('stored');
  return (
    <Scaffold title="Ebook">
      {done ? (
        <WebPage
          url={readerAddress(args?.slug)}
          token={session?.loginStatus ? session.token : undefined}
          accessibilityLabel="Ebook"
        />
      ) : null}
    </Scaffold>
  );
}
