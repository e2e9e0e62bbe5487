/*
 * Holds three lists of font files to the same names: `fontFaces`, the fonts embedded by the app
 * config, and the faces declared for the web.
 */
import config from '../../app.config';
import { webFaces } from '../platform/fonts/web_faces';
import { fontFaces } from './fonts';

test('phones embed, and the web declares, exactly the faces the screens use', () => {
  const files = Object.values(fontFaces).map((face) => face.file);
  const plugin = config.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-font');
  // Strips folder and extension: a path ending in `/Laila_300Light.ttf` becomes `Laila_300Light`,
  // the form `file` uses.
  const embedded = (plugin as [string, { fonts: string[] }])[1].fonts.map((path) =>
    path.replace(/^.*\//, '').replace(/\.ttf$/, ''),
  );
  expect(embedded.sort()).toEqual([...files].sort());
  expect(Object.keys(webFaces).sort()).toEqual([...files].sort());
});
