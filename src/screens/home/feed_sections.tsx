// The hot-news, breaking-news and slider sections of the home feed.
import { StyleSheet, Text, View } from 'react-native';

import type { BreakingNews, HotNews } from '../../models/news_model';
import type { SliderModel } from '../../models/slider_model';
import { fonts } from '../../ui/fonts';
import { colors } from '../../ui/theme';
import { ThreeState } from '../../ui/ThreeState';
import type { RequestState } from '../../ui/useRequest';
import { NaturalImage } from '../../widgets/network_image';
import { SliderWidget } from '../../widgets/slider_widget';
import { Ticker, tickerText } from '../../widgets/ticker';
import { Heading, LoadingText } from './heading';

export function HotNewsSection({ request }: { request: RequestState<HotNews> }) {
  return (
    <ThreeState request={request} pending={<LoadingText />}>
      {(hotNews) => <Ticker text={tickerText(hotNews.data.map((item) => item.title))} />}
    </ThreeState>
  );
}

export function BreakingNewsSection({ request }: { request: RequestState<BreakingNews> }) {
  return (
    <ThreeState request={request} pending={<LoadingText />}>
      {(news) => {
        const picture = news.advertisementTop[0]?.image;
        return (
          <View style={styles.column}>
            {picture ? <NaturalImage uri={picture} withProgress testID="breaking-advert" /> : null}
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

export function SliderSection({ request }: { request: RequestState<SliderModel> }) {
  return (
    <ThreeState request={request} pending={<LoadingText />}>
      {(slider) => <SliderWidget images={slider.data} />}
    </ThreeState>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  card: {
    alignSelf: 'center',
    margin: 10,
    padding: 12,
    backgroundColor: colors.white,
    borderRadius: 4,
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
  },
  breaking: {
    color: colors.red500,
    fontFamily: fonts.lailaSemiBold,
    fontSize: 17,
    textAlign: 'center',
  },
});
