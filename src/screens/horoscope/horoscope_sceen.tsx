/*
 * Hands a fixed title and path to the shared web content page, with the main drawer.
 */
import { WebContentPage, type WebContentConfig } from '../../ui/web_content_page';
import { MainDrawer } from '../main_drawer';

const horoscope: WebContentConfig = { title: 'Horoscope', path: '/api/rasifal' };

export function Horoscope() {
  return <WebContentPage {...horoscope} drawer={<MainDrawer />} />;
}
