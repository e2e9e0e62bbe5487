import { useRoute } from '@react-navigation/native';

import { readerAddress } from '../api';
import { textOf } from '../net/json';
import { WebPage } from '../platform/webview';
import { useReaderPass } from '../providers/reader_pass';
import { useSessionCheck } from '../providers/session_check';
import { Scaffold } from '../ui/Scaffold';
import { useReaderPage } from '../ui/useReaderPage';
import { useKeptPage } from '../ui/useKeptPage';

type ReaderArgs = { bookID?: string; slug?: string } | undefined;

/**
 * "/ebookWebview": the web site's rendering of the e-book, under a plain title bar. A paid
 * book is served to its buyers only, so the page opens once the stored session is read and a
 * reader pass asked for, which it carries where the platform can send one.
 */
export function BookWebviewScreen() {
  const args = useRoute().params as ReaderArgs;
  const { done, session } = useSessionCheck('stored');
  const url = readerAddress(args?.slug);
  const pass = useReaderPass(session, done, url);
  // The page opens once the reader's kept look is read, and leaves its changes with the app.
  const onPageMessage = useReaderPage(textOf(args?.slug), done, session);
  const kept = useKeptPage(`ebook:${textOf(args?.bookID)}`, url);
  return (
    <Scaffold title="Ebook">
      {pass.ready && onPageMessage && kept.ready ? (
        <WebPage
          url={url}
          html={kept.html}
          token={pass.token}
          onPageMessage={onPageMessage}
          accessibilityLabel="Ebook"
        />
      ) : null}
    </Scaffold>
  );
}
