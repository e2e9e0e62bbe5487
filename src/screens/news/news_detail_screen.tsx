/*
 * Loads one news item by the id in the route parameters and lays it out as an article. The header
 * title comes from the route, so it can show before the reply arrives, while the title in the body
 * comes from the fetched item. Importing the module already starts loading the HTML renderer.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { Api } from '../../api';
import { NewsDetailModel } from '../../models/news_model';
import type { ParamList } from '../../navigation/routes';
import { dataRequest } from '../../net/http';
import { textOf } from '../../net/json';
import { ArticleBody, ArticlePicture, ArticleTitleRow, noDataView } from '../../ui/Article';
import { HtmlView, preloadHtmlView } from '../../ui/HtmlView';
import { Scaffold } from '../../ui/Scaffold';
import { ThreeState } from '../../ui/ThreeState';
import { useFocusRequest } from '../../ui/useRequest';
import { MenuCart } from '../../widgets/menu_cart';

/**
 * Used both as the body's side margin and as the margin reported to the HTML view, so the two
 * cannot drift apart.
 */
const MARGIN = 20;

// The body's renderer downloads while the item is being fetched.
preloadHtmlView();

/** One news item in full: picture, title with share, and its HTML body. */
export function NewsDetailScreen() {
  // Opened without parameters, both values are undefined and the header title falls back to an
  // empty string.
  const { newsTitle, newsId } = useRoute<RouteProp<ParamList, '/newsDetail'>>().params ?? {};
  // The id is listed as a dependency because the address is built from it.
  const _newsDetail = useFocusRequest(
    (signal) =>
      dataRequest(`${Api.newsDetail}${textOf(newsId)}`, NewsDetailModel.fromJson, { signal }),
    [newsId],
  );

  // A null or empty image address leaves the picture out altogether. A missing title or
  // description becomes an empty string, so the rest of the article still draws.
  return (
    <Scaffold title={newsTitle ?? ''} elevation={10} actions={<MenuCart />}>
      <ArticleBody>
        <ThreeState request={_newsDetail} failed={noDataView}>
          {({ data: news }) => (
            <View>
              {news.image ? (
                <ArticlePicture uri={news.image} label={news.title ?? 'News picture'} />
              ) : null}
              <ArticleTitleRow
                title={news.title ?? ''}
                align="left"
                shareText={textOf(news.shareurl)}
              />
              <View style={styles.body}>
                <HtmlView html={news.description ?? ''} horizontalMargin={MARGIN} />
              </View>
            </View>
          )}
        </ThreeState>
      </ArticleBody>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  body: { marginHorizontal: MARGIN, marginBottom: 10 },
});
