import { WebContentPage, type WebContentConfig } from '../radio/web_content_page';

const horoscope: WebContentConfig = { title: 'Horoscope', path: '/api/rasifal' };

export function Horoscope() {
  return <WebContentPage {...horoscope} />;
}
