import { memo, useCallback, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Picture } from '../../platform/picture';
import { Api } from '../../api';
import { BlogModel, type BlogArchive } from '../../models/blog_model';
import type { AdvertisementImageV2 } from '../../models/news_model';
import { useNav } from '../../navigation/ops';
import { dataRequest } from '../../net/http';
import { textOf } from '../../net/json';
import { Scaffold, shadow } from '../../ui/Scaffold';
import { themed, usePalette } from '../../ui/theme';
import { ThreeState } from '../../ui/ThreeState';
import { useRequest } from '../../ui/useRequest';
import { Ads } from '../../widgets/ads';
import { MenuCart } from '../../widgets/menu_cart';
import { pictureLabel } from '../../widgets/network_image';
import { TapCard, TapCardTitle } from '../../widgets/tap_card';
import { MainDrawer } from '../main_drawer';
import { Text } from '../../ui/Text';

/** The 18 primary Material colours at their main shade (500). */
export const MATERIAL_500 = [
  '#F44336', // red
  '#E91E63', // pink
  '#9C27B0', // purple
  '#673AB7', // deep purple
  '#3F51B5', // indigo
  '#2196F3', // blue
  '#03A9F4', // light blue
  '#00BCD4', // cyan
  '#009688', // teal
  '#4CAF50', // green
  '#8BC34A', // light green
  '#CDDC39', // lime
  '#FFEB3B', // yellow
  '#FFC107', // amber
  '#FF9800', // orange
  '#FF5722', // deep orange
  '#795548', // brown
  '#607D8B', // blue grey
] as const;

/** One of the 18 colours, each equally likely for a uniform draw in [0, 1). */
export function randomColour(draw: () => number = Math.random): string {
  return MATERIAL_500[Math.floor(draw() * MATERIAL_500.length)];
}

/** The blog entries as coloured cards, with adverts under the first ones. */
export function BlogScreen() {
  const styles = useStyles();
  const c = usePalette();
  // Once per opening: the list stays as it came for the life of the page.
  const _blogDashboard = useRequest(
    (signal) => dataRequest(Api.blodDashboard, BlogModel.fromJson, { signal }),
    [],
  );
  return (
    <Scaffold
      title="Blog"
      elevation={10}
      actions={<MenuCart />}
      drawer={<MainDrawer />}
      background={c.page}
    >
      <SafeAreaView edges={['bottom']} style={styles.fill}>
        <ThreeState request={_blogDashboard}>{(model) => <BlogList model={model} />}</ThreeState>
      </SafeAreaView>
    </Scaffold>
  );
}

function BlogList({ model }: { model: BlogModel }) {
  const styles = useStyles();
  const adverts = model.data.advertisement;
  const renderEntry = useCallback<ListRenderItem<BlogArchive>>(
    ({ item, index }) => <BlogRow blog={item} advert={adverts[index]} />,
    [adverts],
  );
  return (
    <FlatList
      data={model.data.data.data}
      keyExtractor={(_blog, index) => String(index)}
      renderItem={renderEntry}
      contentContainerStyle={styles.list}
    />
  );
}

/** An entry's colour is drawn each time its row is built, so a row built again may differ. */
const BlogRow = memo(function BlogRow({
  blog,
  advert,
}: {
  blog: BlogArchive;
  advert: AdvertisementImageV2 | undefined;
}) {
  const [colour] = useState(() => randomColour());
  return (
    <>
      <AwesomeListItem
        title={blog.title}
        description={blog.description}
        color={colour}
        image={blog.image}
        id={blog.id}
      />
      {advert ? <Ads image={advert.image} /> : null}
    </>
  );
});

/** A blog card: a colour bar, title and literal description, and the picture on a raised card. */
export function AwesomeListItem({
  title,
  description,
  color,
  image,
  id,
}: {
  title: string | undefined;
  description: string | undefined;
  color: string;
  image: string | undefined;
  id: bigint | undefined;
}) {
  const styles = useStyles();
  const nav = useNav();
  const open = () => nav.open('/blogDetail', { blogTitle: textOf(title), blogId: textOf(id) });
  return (
    <TapCard label={title ?? 'Blog entry'} onPress={open} style={styles.card} testID="blog-card">
      <View style={[styles.bar, { backgroundColor: color }]} testID="blog-card-colour" />
      <View style={styles.texts}>
        <TapCardTitle onPress={open} label={title ? undefined : 'Blog entry'}>
          <Text style={styles.title}>{title ?? ''}</Text>
        </TapCardTitle>
        <Text style={styles.description} numberOfLines={2}>
          {description ?? ''}
        </Text>
      </View>
      <View style={styles.pictureBox}>
        <View style={[styles.colourSquare, { backgroundColor: color }]} />
        <View style={[styles.raised, shadow(20)]}>
          <Picture
            source={image ? { uri: image } : null}
            style={styles.picture}
            contentFit="scale-down"
            {...pictureLabel()}
          />
        </View>
      </View>
    </TapCard>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    fill: { flex: 1 },
    list: { paddingVertical: 6 },
    card: { flexDirection: 'row', backgroundColor: c.surface, marginVertical: 4 },
    bar: { width: 10, minHeight: 190 },
    texts: { flex: 1, paddingHorizontal: 20, paddingVertical: 40, alignItems: 'flex-start' },
    title: { fontWeight: 'bold', fontSize: 18, color: c.textMuted },
    description: { marginTop: 16, fontWeight: 'bold', fontSize: 14, color: c.textFaint },
    pictureBox: { width: 150, height: 150, alignSelf: 'center', backgroundColor: c.surface },
    colourSquare: { position: 'absolute', left: 50, top: 0, width: 100, height: 100 },
    raised: {
      position: 'absolute',
      left: 10,
      top: 20,
      backgroundColor: c.surface,
      borderRadius: 4,
    },
    // A 120 square: the picture inside a 10-point white border.
    picture: { width: 100, height: 100, margin: 10 },
  }),
);
