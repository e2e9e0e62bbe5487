// The blog and latest-news blocks of the home feed.
import { Pressable, StyleSheet, View } from 'react-native';

import type { BlogModel } from '../../models/blog_model';
import type { NewsArchive, NewsModel } from '../../models/news_model';
import { useNav } from '../../navigation/ops';
import { fonts } from '../../ui/fonts';
import { slightShadow } from '../../ui/Scaffold';
import { themed } from '../../ui/theme';
import { Later } from '../../ui/Later';
import { ThreeState } from '../../ui/ThreeState';
import type { RequestState } from '../../ui/useRequest';
import { removeAllHtmlTags } from '../../utli/constants';
import { BlogSliderWidget } from '../../widgets/blog_slider_widget';
import { NaturalImage } from '../../widgets/network_image';
import { NewsBox, newsDetailArgs } from '../../widgets/news_box';
import { carouselRoom, Heading, LoadingText } from './heading';
import { Text } from '../../ui/Text';

// The lead card's place, below the first screenful.
const NEWS_ROOM = { minHeight: 300 };

/**
 * The heading stands outside ThreeState, so "See all" can be pressed while the blogs are loading
 * or after they failed. The waiting text and Later get the same room, which keeps the block's
 * height steady from one to the other.
 */
export function BlogBlock({ request }: { request: RequestState<BlogModel> }) {
  const nav = useNav();
  return (
    <View>
      <Heading title="Blog" size={20} onSeeAll={() => nav.open('/blogDashboard')} />
      <ThreeState request={request} pending={<LoadingText reserve={carouselRoom} />}>
        {(blog) => (
          <Later room={carouselRoom}>
            <BlogSliderWidget blogs={blog.data.data.data} />
          </Later>
        )}
      </ThreeState>
    </View>
  );
}

/**
 * As in the blog block, the heading does not depend on the request. The first item of the reply
 * becomes the large card and the rest become boxes, in reply order; an empty list leaves nothing
 * under the heading. Keys are positions, so after a reload the component at a position is reused
 * with the new item. The waiting text reserves no height here; NEWS_ROOM is given to Later alone.
 */
export function NewsBlock({ request }: { request: RequestState<NewsModel> }) {
  const styles = useStyles();
  const nav = useNav();
  return (
    <View style={styles.block}>
      <Heading title="Latest News" size={20} onSeeAll={() => nav.open('/newsHome')} />
      <ThreeState request={request} pending={<LoadingText />}>
        {(news) => (
          <Later room={NEWS_ROOM}>
            {news.data.data.data.map((item, i) =>
              i === 0 ? <LeadNews key={i} news={item} /> : <NewsBox key={i} news={item} />,
            )}
          </Later>
        )}
      </ThreeState>
    </View>
  );
}

/** The first news item, as a large card. */
function LeadNews({ news }: { news: NewsArchive }) {
  // The fields may be missing: without a title the button is still announced as "News" while the
  // visible title stays empty, and without an image the card starts with the title. Tags are
  // removed from the description before it is cut to two lines, so markup neither shows nor uses
  // up that space.
  const styles = useStyles();
  const nav = useNav();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={news.title ?? 'News'}
      onPress={() => nav.open('/newsDetail', newsDetailArgs(news))}
      style={styles.card}
      testID="lead-news"
    >
      {news.image ? <NaturalImage uri={news.image} withProgress fitWidth /> : null}
      <Text style={styles.title}>{news.title ?? ''}</Text>
      <Text style={styles.description} numberOfLines={2}>
        {removeAllHtmlTags(news.description ?? '')}
      </Text>
    </Pressable>
  );
}

/**
 * slightShadow is spread last in the card, so a key it shares with the lines above would take the
 * shadow's value.
 */
const useStyles = themed((c) =>
  StyleSheet.create({
    block: { paddingBottom: 16 },
    card: {
      margin: 10,
      padding: 8,
      backgroundColor: c.surface,
      borderRadius: 4,
      ...slightShadow,
    },
    title: { color: c.danger, fontFamily: fonts.lailaSemiBold, fontSize: 17 },
    description: { fontFamily: fonts.lailaSemiBold, fontSize: 14 },
  }),
);
