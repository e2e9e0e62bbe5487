/*
 * Turns a news item into a tappable row and into the string arguments its detail page is opened
 * with. The card and its title share one handler, which builds those arguments from the item at
 * the time of the tap. The picture is announced as decorative, because the title beside it already
 * names the item.
 */
import { StyleSheet, View } from 'react-native';

import { textOf } from '../net/json';
import { useNav } from '../navigation/ops';
import { fonts } from '../ui/fonts';
import { slightShadow } from '../ui/Scaffold';
import { themed } from '../ui/theme';
import { removeAllHtmlTags } from '../utli/constants';
import { NetworkPicture, pictureLabel } from './network_image';
import { TapCard, TapCardTitle } from './tap_card';
import { Text } from '../ui/Text';

/**
 * Serves as both the drawn width and the width asked of the picture's address, so the two stay
 * matched.
 */
const PICTURE_WIDTH = 120;

/** What a news card shows; a `NewsArchive` fits. */
export interface NewsItem {
  id?: bigint;
  title?: string;
  /**
   * Without an address the picture gets a null source, but its 120-wide column stays, so the texts
   * keep their place.
   */
  image?: string;
  /**
   * May hold HTML; the card strips the tags before showing two lines.
   */
  description?: string;
}

/** Arguments of the news detail page for an item; an absent id or title reads "null". */
export function newsDetailArgs(item: NewsItem) {
  return { newsTitle: textOf(item.title), newsId: textOf(item.id) };
}

/** A compact news card: picture, title and a plain summary; a tap opens the item. */
export function NewsBox({ news }: { news: NewsItem }) {
  const styles = useStyles();
  const nav = useNav();
  // Passed to both pressables: the outer card is neither accessible nor focusable, so the title
  // must open the item by itself.
  const open = () => nav.open('/newsDetail', newsDetailArgs(news));
  return (
    <TapCard label={news.title ?? 'News'} onPress={open} style={styles.card} testID="news-box">
      <NetworkPicture
        uri={news.image}
        boxWidth={PICTURE_WIDTH}
        style={styles.picture}
        contentFit="cover"
        {...pictureLabel()}
      />
      <View style={styles.texts}>
        <TapCardTitle onPress={open} label={news.title ? undefined : 'News'}>
          <Text style={styles.title} numberOfLines={2}>
            {news.title ?? ''}
          </Text>
        </TapCardTitle>
        <View style={styles.gap} />
        <Text style={styles.description} numberOfLines={2}>
          {removeAllHtmlTags(news.description ?? '')}
        </Text>
      </View>
    </TapCard>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    card: {
      minHeight: 150,
      marginHorizontal: 10,
      marginVertical: 4,
      flexDirection: 'row',
      backgroundColor: c.surface,
      borderRadius: 4,
      overflow: 'hidden',
      ...slightShadow,
    },
    picture: { width: PICTURE_WIDTH, height: '100%' },
    texts: { flex: 1, padding: 8 },
    title: { fontFamily: fonts.lailaSemiBold, fontSize: 15 },
    gap: { height: 10 },
    description: { fontFamily: fonts.laila, fontSize: 15 },
  }),
);
