import { FontDisplay, loadAsync } from 'expo-font';

import type { DeclareFaces, DeclareIconFace, FamilyOf } from './types';
import { webFaces, webIconFace } from './web_faces';

export const familyOf: FamilyOf = (face) => face.file;

/**
 * @font-face rules with font-display: swap, one per file of a face: text shows at once in the
 * fallback face and takes the face when it arrives, and the browser fetches only the files
 * whose characters (unicode-range) a page shows, in WOFF2 (public/fonts, npm run fonts:web).
 */
export const declareFaces: DeclareFaces = (faces) => {
  if (typeof document === 'undefined' || document.getElementById('quillora-fonts')) return;
  const rules = faces.flatMap((face) => {
    const files = webFaces[face.file];
    if (!files) throw new Error(`No web font files for ${face.file}`);
    return files.map(
      (f) =>
        `@font-face{font-family:"${face.file}";src:url("${f.url}") format("woff2");` +
        `font-display:swap;unicode-range:${f.range}}`,
    );
  });
  const style = document.createElement('style');
  style.id = 'quillora-fonts';
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
};

/**
 * The icon set asks expo-font whether its family has a rule before it loads its own TTF, so
 * the rule for the cut file goes in through expo-font: every icon then draws at once, from
 * the file index.html preloads, and the whole TTF is never fetched. Block rather than swap:
 * a fallback face has no glyph for an icon's private-use character and would show a box.
 */
export const declareIconFace: DeclareIconFace = (family) => {
  if (typeof document === 'undefined') return;
  // Settles once the file is in; the icons wait for nothing, and a file that never arrives
  // leaves them blank, as the TTF did.
  loadAsync(family, { uri: webIconFace.url, display: FontDisplay.BLOCK }).catch(() => {});
};
