import config from '../../app.config';
import { fontFiles } from '../platform/fonts/index.web';
import { fontFaces } from './fonts';

test('phones embed, and the web declares, exactly the faces the screens use', () => {
  const files = Object.values(fontFaces).map((face) => face.file);
  const plugin = config.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-font');
  const embedded = (plugin as [string, { fonts: string[] }])[1].fonts.map((path) =>
    path.replace(/^.*\//, '').replace(/\.ttf$/, ''),
  );
  expect(embedded.sort()).toEqual([...files].sort());
  expect(Object.keys(fontFiles).sort()).toEqual([...files].sort());
});
