/*
 * A fixed title and path configure the shared web content page, which gets the main drawer as its
 * drawer.
 */
import { WebContentPage, type WebContentConfig } from '../../ui/web_content_page';
import { MainDrawer } from '../main_drawer';

const goldSliver: WebContentConfig = { title: 'Gold / Sliver', path: '/api/gold-silver' };

export function GoldSliverScreen() {
  return <WebContentPage {...goldSliver} drawer={<MainDrawer />} />;
}
