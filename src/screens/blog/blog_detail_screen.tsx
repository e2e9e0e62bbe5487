/*
 * Shows one blog entry under a bar that carries its title. The route brings the title and the id:
 * the title fills the bar without waiting for a reply, while the id goes into the request path.
 * The reply, read by BlogDetailModel.fromJson, reaches the render function under ThreeState.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { Api } from '../../api';
import { BlogDetailModel } from '../../models/blog_model';
import type { ParamList } from '../../navigation/routes';
import { dataRequest } from '../../net/http';
import { textOf } from '../../net/json';
import { ArticleBody, ArticlePicture, ArticleTitleRow, noDataView } from '../../ui/Article';
import { fonts } from '../../ui/fonts';
import { Scaffold } from '../../ui/Scaffold';
import { ThreeState } from '../../ui/ThreeState';
import { useFocusRequest } from '../../ui/useRequest';
import { MenuCart } from '../../widgets/menu_cart';
import { Text } from '../../ui/Text';

/** One blog entry in full; its description is plain text, tags and all. */
export function BlogDetailScreen() {
  // The route may be opened without params, and destructuring undefined would throw, hence the
  // empty object.
  const { blogTitle, blogId } = useRoute<RouteProp<ParamList, '/blogDetail'>>().params ?? {};
  // The request closes over blogId, so the id is also its dependency; without it, a change of id
  // could leave the earlier entry's request in use.
  const _blogDetail = useFocusRequest(
    (signal) =>
      dataRequest(`${Api.blodDetail}/${textOf(blogId)}`, BlogDetailModel.fromJson, { signal }),
    [blogId],
  );

  // A missing image leaves out the picture altogether; a missing title, author or description
  // becomes an empty text.
  return (
    <Scaffold title={blogTitle ?? ''} elevation={10} actions={<MenuCart />}>
      <ArticleBody>
        <ThreeState request={_blogDetail} failed={noDataView}>
          {({ data: blog }) => (
            <View>
              {blog.image ? (
                <ArticlePicture uri={blog.image} label={blog.title ?? 'Blog picture'} />
              ) : null}
              <ArticleTitleRow title={blog.title ?? ''} align="center" shareText={blog.shareurl} />
              <Text style={styles.author}>{blog.author ?? ''}</Text>
              <Text style={styles.description}>{blog.description ?? ''}</Text>
            </View>
          )}
        </ThreeState>
      </ArticleBody>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  author: { fontFamily: fonts.lailaLight, fontSize: 18, marginHorizontal: 20 },
  description: { fontFamily: fonts.laila, fontSize: 19, marginHorizontal: 20, marginBottom: 10 },
});
