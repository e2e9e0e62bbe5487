import { Asset } from 'expo-asset';

import type { DeclareFaces, FamilyOf } from './types';

// The files by name; each becomes a content-hashed asset of the web build. Listed here only,
// so phone bundles, which embed the faces, do not carry them a second time.
export const fontFiles: Record<string, number> = {
  Laila_300Light: require('@expo-google-fonts/laila/Laila_300Light.ttf'),
  Laila_400Regular: require('@expo-google-fonts/laila/Laila_400Regular.ttf'),
  Laila_500Medium: require('@expo-google-fonts/laila/Laila_500Medium.ttf'),
  Laila_600SemiBold: require('@expo-google-fonts/laila/Laila_600SemiBold.ttf'),
  Merriweather_600SemiBold: require('@expo-google-fonts/merriweather/600SemiBold/Merriweather_600SemiBold.ttf'),
};

export const familyOf: FamilyOf = (face) => face.file;

/**
 * @font-face rules with font-display: swap: text shows at once in the fallback face and
 * takes the face when it arrives, and the browser fetches only the faces a page uses.
 */
export const declareFaces: DeclareFaces = (faces) => {
  if (typeof document === 'undefined' || document.getElementById('quillora-fonts')) return;
  const rules = faces.map((face) => {
    const module = fontFiles[face.file];
    if (module === undefined) throw new Error(`No font file for ${face.file}`);
    const uri = Asset.fromModule(module).uri;
    return `@font-face{font-family:"${face.file}";src:url("${uri}") format("truetype");font-display:swap}`;
  });
  const style = document.createElement('style');
  style.id = 'quillora-fonts';
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
};
