import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import {
  DEFAULT_SETTINGS,
  readPageMessage,
  type OpenMessage,
  type ReadingPlace,
} from '../models/reader_messages';
import type { WebPageProps } from '../platform/webview';
import { ReadingMemory, type ReaderLook } from '../providers/reading_memory';
import type { SessionValues } from '../providers/session_check';

type PageMessages = NonNullable<WebPageProps['onPageMessage']>;

const readerOf = (session: SessionValues | undefined) =>
  new ReadingMemory(session?.loginStatus ? session.userId : undefined);

/**
 * The reader page's side of the app, once the session check is `done`: undefined while the
 * kept look is read (the page is not opened before it, so it never shows another look),
 * then the handler of the page's messages. The page asks for its look when it loads (again
 * after a reload in the frame) and is answered with what it last reported.
 */
export function useReaderPage(
  book: string,
  done: boolean,
  session: SessionValues | undefined,
): PageMessages | undefined {
  const [handler, setHandler] = useState<PageMessages>();
  useEffect(() => {
    if (!done) return;
    let live = true;
    const memory = readerOf(session);
    const fallback: ReaderLook = {
      settings: DEFAULT_SETTINGS,
      bookOnly: false,
      place: undefined,
      pace: undefined,
    };
    void memory
      .open(book)
      .catch(() => fallback)
      .then((look) => {
        if (!live) return;
        const onMessage: PageMessages = (data, reply) => {
          const message = readPageMessage(data, book);
          if (message?.kind === 'ready') {
            reply({
              quillora: 'reader',
              kind: 'open',
              settings: look.settings,
              bookOnly: look.bookOnly,
              place: look.place ?? null,
              pace: look.pace ?? null,
            } satisfies OpenMessage);
          } else if (message?.kind === 'settings') {
            Object.assign(look, { settings: message.settings, bookOnly: message.bookOnly });
            void memory.saveSettings(book, message.settings, message.bookOnly).catch(() => {});
          } else if (message?.kind === 'place') {
            look.place = message.place;
            look.pace = message.pace ?? look.pace;
            void memory.savePlace(book, message.place, message.pace).catch(() => {});
          }
        };
        setHandler(() => onMessage);
      });
    return () => {
      live = false;
    };
  }, [book, done, session]);
  return handler;
}

/**
 * The share of each listed book the signed-in reader has read, by slug; read again each time
 * the list comes back into view, as reading happens on the page opened over it.
 */
export function useReadProgress(
  session: SessionValues | undefined,
  books: readonly string[] | undefined,
): ReadonlyMap<string, ReadingPlace> {
  const [places, setPlaces] = useState<ReadonlyMap<string, ReadingPlace>>(new Map());
  const list = books?.join('\n');
  useFocusEffect(
    useCallback(() => {
      if (!session || list === undefined) return;
      let live = true;
      const memory = readerOf(session);
      const slugs = list === '' ? [] : list.split('\n');
      void Promise.all(slugs.map((slug) => memory.readPlace(slug).catch(() => undefined))).then(
        (found) => {
          if (!live) return;
          const known = new Map<string, ReadingPlace>();
          found.forEach((place, i) => place && known.set(slugs[i], place));
          setPlaces(known);
        },
      );
      return () => {
        live = false;
      };
    }, [session, list]),
  );
  return places;
}
