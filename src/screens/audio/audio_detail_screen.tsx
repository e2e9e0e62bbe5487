/*
 * Loads one audio book's record by its id and lays out its page, with either the track list or an
 * add-to-cart button depending on whether the book may be played. The route gives the id, the
 * title and the track to resume, and the record gives the rest. The track controller, listening
 * memory and session are set up in the outer component and handed down, so they belong to the
 * screen and not to the body drawn from a loaded record.
 */
import { useRoute } from '@react-navigation/native';
import { useMemo } from 'react';

import { Api } from '../../api';
import { audioDetailFromJson, type AudioArchive } from '../../models/audio_listing_model';
import { dataRequest } from '../../net/http';
import { cartProductOf } from '../../providers/add_to_cart';
import { useSessionCheck, type SessionValues } from '../../providers/session_check';
import { ListeningMemory } from '../../providers/listening_memory';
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
} from '../detail/detail_parts';
import type { BookOnPage, TrackController } from './track_player';
import { TrackList, useTrackController } from './track_list';

/** "/audioDetail": one audio book; its tracks play here once it is bought or free. */
export function AudioDetailScreen() {
  const { bookId, bookName, fromPurchasesuser } = useDetailArgs();
  // A missing parameter becomes NaN here. The check further down passes on only whole numbers
  // above zero, so "3" gives 3, while "0", "2.5" or "abc" give undefined.
  const resumeTrack = Number(
    (useRoute().params as { resumeTrack?: string } | undefined)?.resumeTrack,
  );
  // Signed in or not as the check read it when the page opened (the cart gate uses it).
  const { done, session } = useSessionCheck('stored');
  const controller = useTrackController();
  // Places and the speed are kept per signed-in listener (the speed also for nobody).
  const memory = useMemo(
    () =>
      done ? new ListeningMemory(session?.loginStatus ? session.userId : undefined) : undefined,
    [done, session],
  );
  // The loader reads only bookId from the render, so that is its one dependency; any other value
  // it comes to use must join the list.
  const request = useFocusRequest(
    (signal) => dataRequest(`${Api.audioListing}/${bookId}`, audioDetailFromJson, { signal }),
    [bookId],
  );
  return (
    <DetailFrame title={bookName} request={request}>
      {(record) => (
        <AudioDetailBody
          record={record}
          playable={boughtOrFree(fromPurchasesuser, record.free)}
          onPage={{ bookId, bookName, bought: fromPurchasesuser === 'true' }}
          resumeTrack={Number.isInteger(resumeTrack) && resumeTrack > 0 ? resumeTrack : undefined}
          controller={controller}
          memory={memory}
          session={session}
        />
      )}
    </DetailFrame>
  );
}

function AudioDetailBody({
  record,
  playable,
  onPage,
  resumeTrack,
  controller,
  memory,
  session,
}: {
  record: AudioArchive;
  playable: boolean;
  /**
   * Its bought flag is true only for the exact route text 'true'; record.free plays no part in it,
   * unlike in playable.
   */
  onPage: BookOnPage;
  resumeTrack: number | undefined;
  controller: TrackController;
  /**
   * Undefined until the session check is done.
   */
  memory: ListeningMemory | undefined;
  session: SessionValues | undefined;
}) {
  const addToCart = useAddToCart();
  // The same product is added and looked up by productId, which ties the button's working state to
  // this book.
  const product = cartProductOf(record);
  return (
    <>
      <Cover uri={record.image} title={record.title} />
      <TitleRow name={record.title} shareurl={record.shareurl} />
      {playable ? (
        <TrackList
          controller={controller}
          audioBaseUrl={record.audioBaseUrl}
          files={record.audio}
          book={{ title: record.title, artist: record.authorName, artworkUrl: record.image }}
          onPage={onPage}
          memory={memory}
          resumeTrack={resumeTrack}
        />
      ) : null}
      <AuthorPriceRow authorName={record.authorName} price={record.price} />
      <RatingRow rating={record.rating} />
      <Description
        html={record.description}
        after={
          playable ? null : (
            <AddToCartButton
              onPress={() => addToCart.add(product, { session })}
              working={addToCart.working(product.productId)}
            />
          )
        }
      />
    </>
  );
}
