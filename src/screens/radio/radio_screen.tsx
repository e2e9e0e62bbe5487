/*
 * Shows the radio page as web content inside the app, with the main drawer attached.
 */
import { WebContentPage, type WebContentConfig } from '../../ui/web_content_page';
import { MainDrawer } from '../main_drawer';

const radio: WebContentConfig = { title: 'Radio', path: '/api/radio' };

export function RadioScreen() {
  return <WebContentPage {...radio} drawer={<MainDrawer />} />;
}
