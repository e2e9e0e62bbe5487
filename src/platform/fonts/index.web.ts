import type { DeclareFaces, FamilyOf } from './types';
import { webFaces } from './web_faces';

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
