import { View } from 'react-native';

import { BANNER_BOX, NaturalImage } from './network_image';

/** An advert banner; nothing (no size) without a picture. Taps do nothing. */
export function Ads({ image }: { image: string | undefined }) {
  if (!image) return <View testID="ads-empty" />;
  return (
    <NaturalImage
      uri={image}
      fit="fill"
      fitWidth
      waitingBox={BANNER_BOX}
      style={{ marginVertical: 20 }}
      testID="ads"
      label="Advertisement"
    />
  );
}
