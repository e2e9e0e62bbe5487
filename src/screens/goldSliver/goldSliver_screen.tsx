import { WebContentPage, type WebContentConfig } from '../radio/web_content_page';

const goldSliver: WebContentConfig = { title: 'Gold / Sliver', path: '/api/gold-silver' };

export function GoldSliverScreen() {
  return <WebContentPage {...goldSliver} />;
}
