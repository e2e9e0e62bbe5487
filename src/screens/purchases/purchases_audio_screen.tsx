/*
 * Lists the audio books the signed-in user has bought, each row pairing a card with a download
 * control. The request address is built from the session's `userId`, the reply is parsed by
 * `AudioListingModel.fromJson`, and the rows come from the list nested at `reply.data.data`. Each
 * row's download key starts with `audio:`, the same prefix the header hands to `DownloadsSummary`,
 * so the two must change together.
 */
import { memo, useCallback } from 'react';
import { View, type ListRenderItem } from 'react-native';

import { Api } from '../../api';
import {
  audioDetailFromJson,
  AudioListingModel,
  type AudioArchive,
} from '../../models/audio_listing_model';
import { useNav, type Navigator } from '../../navigation/ops';
import { dataRequest } from '../../net/http';
import { textOf } from '../../net/json';
import { DownloadControl, DownloadsSummary } from '../../widgets/download_control';
import { trackAddress } from '../audio/track_player';
import { useSessionRequest } from '../../ui/useSessionRequest';
import { PurchaseCard } from './purchase_card';
import { AccountListScreen } from '../../ui/account_list';
import { MainDrawer } from '../main_drawer';
import { ContinueListening } from '../../widgets/continue_listening';

const AudioRow = memo(function AudioRow({ audio, nav }: { audio: AudioArchive; nav: Navigator }) {
  // The card and "Listen" lead to the same page with the same arguments.
  const listen = () =>
    nav.open('/audioDetail', {
      bookId: String(audio.id),
      bookName: audio.title,
      fromPurchasesuser: 'true',
    });
  return (
    <View>
      <PurchaseCard
        title={{
          name: audio.title,
          authorName: audio.authorName,
          price: textOf(audio.price),
          publishedDate: audio.publishedDate,
          rating: Number(audio.rating),
          image: audio.image,
        }}
        buttonLabel="Listen"
        onOpen={listen}
        onButton={listen}
      />
      <DownloadControl
        bookKey={`audio:${audio.id}`}
        title={audio.title}
        files={audio.audio.map((file) => trackAddress(audio.audioBaseUrl, file))}
        // The book's page, kept too, so it opens offline to play the kept files.
        first={async () =>
          void (await dataRequest(`${Api.audioListing}/${audio.id}`, audioDetailFromJson))
        }
      />
    </View>
  );
});

/**
 * The index keeps keys distinct if a reply holds the same id twice: id 8 at positions 0 and 3
 * gives `8-0` and `8-3`. A row that changes position gets a new key and is mounted afresh.
 */
const keyOf = (audio: AudioArchive, index: number) => `${audio.id}-${index}`;

/** The audio books the signed-in user has bought. */
export function PurchasesAudioScreen() {
  const nav = useNav();
  // The user id is appended with no separator, so the base address must already end in a slash:
  // user 9 asks for `/api/auth/customeraudio/9`.
  const { request } = useSessionRequest(
    'storedTokenHolderId',
    ({ userId }) => `${Api.getPurchasesAudio}${userId}`,
    AudioListingModel.fromJson,
  );
  // Keeps its identity while `nav` does, so the memoised rows are skipped when only this screen
  // redraws.
  const renderItem = useCallback<ListRenderItem<AudioArchive>>(
    ({ item }) => <AudioRow audio={item} nav={nav} />,
    [nav],
  );

  return (
    <AccountListScreen
      title="Purchases Audio"
      drawer={<MainDrawer />}
      request={request}
      itemsOf={(reply) => reply.data.data}
      renderItem={renderItem}
      keyOf={keyOf}
      header={
        <>
          <ContinueListening />
          <DownloadsSummary prefix="audio:" kind="audio book" />
        </>
      }
    />
  );
}
