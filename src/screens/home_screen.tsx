/*
 * Draws the landing page and starts the requests that fill it. HomeScreen sets the login check
 * going and mounts HomeFeed once useShownOnce returns true. The requests are hooks inside
 * HomeFeed, so none of them starts before that. Each request state is handed to one section, which
 * keeps a slow reply from holding back its neighbours. The page shares no other state between the
 * sections.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Api } from '../api';
import { BlogModel } from '../models/blog_model';
import { BookDashboard } from '../models/book_model';
import { BreakingNews, HotNews, NewsModel } from '../models/news_model';
import { SliderModel } from '../models/slider_model';
import { dataRequest } from '../net/http';
import type { JsonValue } from '../net/json';
import { useLoginProvider } from '../providers/holders';
import { Scaffold } from '../ui/Scaffold';
import { themed } from '../ui/theme';
import { useFocusRequest } from '../ui/useRequest';
import { useShownOnce } from '../ui/useShownOnce';
import { ContinueListening } from '../widgets/continue_listening';
import { MenuCart } from '../widgets/menu_cart';
import { BookSections } from './home/book_sections';
import { BreakingNewsSection, HotNewsSection, SliderSection } from './home/feed_sections';
import { BlogBlock, NewsBlock } from './home/news_sections';
import { MainDrawer } from './main_drawer';

/** A public GET of one section, abandoned with its run when the page closes or asks again. */
const section =
  <T,>(url: string, decode: (json: JsonValue) => T) =>
  (signal: AbortSignal) =>
    dataRequest(url, decode, { signal });

/** The landing page: six sections, each with its own request and its own state. */
export function HomeScreen() {
  const login = useLoginProvider();
  const shown = useShownOnce();

  // Runs after the first render, and again only if the provider object changes. The promise is
  // dropped with void, so drawing does not wait for the answer.
  useEffect(() => {
    void login.checkLoginState();
  }, [login]);

  // Hooks may not be called conditionally, so the condition sits on the component: leaving
  // HomeFeed out is what holds its requests back.
  return shown ? <HomeFeed /> : null;
}

function HomeFeed() {
  const styles = useStyles();
  // Declared in this order so the six requests start in this order.
  const hotNews = useFocusRequest(section(Api.hotNews, HotNews.fromJson), []);
  // section() builds a new function on each render, while the empty list states that nothing on
  // this page changes what is asked for.
  const breakingNews = useFocusRequest(section(Api.breakingNews, BreakingNews.fromJson), []);
  const slider = useFocusRequest(section(Api.slider, SliderModel.fromJson), []);
  const books = useFocusRequest(section(Api.booksDashboard, BookDashboard.fromJson), []);
  const blog = useFocusRequest(section(Api.blodDashboard, BlogModel.fromJson), []);
  const news = useFocusRequest(section(Api.newsDashboard, NewsModel.fromJson), []);

  return (
    <Scaffold title="Quillora" elevation={10} actions={<MenuCart />} drawer={<MainDrawer />}>
      <ScrollView style={styles.page} testID="home-feed">
        <ContinueListening />
        <HotNewsSection request={hotNews} />
        <BreakingNewsSection request={breakingNews} />
        <SliderSection request={slider} />
        <BookSections request={books} />
        <BlogBlock request={blog} />
        <NewsBlock request={news} />
      </ScrollView>
    </Scaffold>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.page },
  }),
);
