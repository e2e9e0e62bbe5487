import { WebContentPage, type WebContentConfig } from './web_content_page';

const radio: WebContentConfig = { title: 'Radio', path: '/api/radio' };

export function RadioScreen() {
  return <WebContentPage {...radio} />;
}
