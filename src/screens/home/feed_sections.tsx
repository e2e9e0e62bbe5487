// The hot-news, breaking-news and slider sections of the home feed.
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { BreakingNews, HotNews } from '../../models/news_model';
import type { SliderModel } from '../../models/slider_model';
import { fonts } from '../../ui/fonts';
import { slightShadow } from '../../ui/Scaffold';
import { themed } from '../../ui/theme';
import { ThreeState } from '../../ui/ThreeState';
import type { RequestState } from '../../ui/useRequest';
import { BANNER_ASPECT, BANNER_BOX, NaturalImage } from '../../widgets/network_image';
import { SliderWidget } from '../../widgets/slider_widget';
import { Ticker, tickerText } from '../../widgets/ticker';
import { carouselRoom, Heading, LoadingText } from './heading';
import { Text } from '../../ui/Text';

// The ticker's strip and its margins.
const TICKER_ROOM = { height: 50 + 2 * 16 };
// Below the picture: the heading and a two-line card.
const BREAKING_BELOW_PICTURE = 139;

/**
 * While the request is pending, the waiting text holds a fixed height of 50 + 2 * 16 = 82. Once it
 * is answered, the titles go to the ticker in the order of the reply.
 */
export function HotNewsSection({ request }: { request: RequestState<HotNews> }) {
  return (
    <ThreeState request={request} pending={<LoadingText reserve={TICKER_ROOM} />}>
      {(hotNews) => <Ticker text={tickerText(hotNews.data.map((item) => item.title))} />}
    </ThreeState>
  );
}

export function BreakingNewsSection({ request }: { request: RequestState<BreakingNews> }) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  // The room follows the window width, so it is worked out at render and changes on rotation. The
  // picture's share is width divided by the banner's aspect, to which the 139 below it are added.
  // As a minHeight it lets the content grow past it.
  const room = { minHeight: width / BANNER_ASPECT + BREAKING_BELOW_PICTURE };
  return (
    <ThreeState request={request} pending={<LoadingText reserve={room} />}>
      {(news) => {
        // Only the first top advert is shown. An empty list gives undefined through the optional
        // chaining, and the picture is then left out while the heading stays. The card below
        // likewise needs news.data to hold text.
        const picture = news.advertisementTop[0]?.image;
        return (
          <View style={styles.column}>
            {picture ? (
              <NaturalImage
                uri={picture}
                withProgress
                waitingBox={BANNER_BOX}
                testID="breaking-advert"
              />
            ) : null}
            <Heading title="Breaking News" size={20} />
            {news.data ? (
              <View style={styles.card}>
                <Text style={styles.breaking}>{news.data}</Text>
              </View>
            ) : null}
          </View>
        );
      }}
    </ThreeState>
  );
}

/**
 * The reserved box is stretched to the full width with an aspect ratio of 2, so on a 400 wide
 * screen it holds a height of 200 until the slides arrive.
 */
export function SliderSection({ request }: { request: RequestState<SliderModel> }) {
  return (
    <ThreeState request={request} pending={<LoadingText reserve={carouselRoom} />}>
      {(slider) => <SliderWidget images={slider.data} />}
    </ThreeState>
  );
}

/**
 * The column aligns its children to the left edge, and the card's own alignSelf overrides that;
 * without it the breaking-news card would sit at the left and not in the centre.
 */
const useStyles = themed((c) =>
  StyleSheet.create({
    column: { alignItems: 'flex-start' },
    card: {
      alignSelf: 'center',
      margin: 10,
      padding: 12,
      backgroundColor: c.surface,
      borderRadius: 4,
      ...slightShadow,
    },
    breaking: {
      color: c.danger,
      fontFamily: fonts.lailaSemiBold,
      fontSize: 17,
      textAlign: 'center',
    },
  }),
);
