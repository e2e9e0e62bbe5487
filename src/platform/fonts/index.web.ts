import type { DeclareFaces, DeclareIconFace, FamilyOf } from './types';
import { webFaces, webIconFace } from './web_faces';

export const familyOf: FamilyOf = (face) => face.file;

/** Puts `rules` in the page once, under `id`: declaring again changes nothing. */
function declareOnce(id: string, rules: () => string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = rules();
  document.head.appendChild(style);
}

/**
 * @font-face rules with font-display: swap, one per file of a face: text shows at once in the
 * fallback face and takes the face when it arrives, and the browser fetches only the files
 * whose characters (unicode-range) a page shows, in WOFF2 (public/fonts, npm run fonts:web).
 */
export const declareFaces: DeclareFaces = (faces) =>
  declareOnce('quillora-fonts', () =>
    faces
      .flatMap((face) => {
        const files = webFaces[face.file];
        if (!files) throw new Error(`No web font files for ${face.file}`);
        return files.map(
          (f) =>
            `@font-face{font-family:"${face.file}";src:url("${f.url}") format("woff2");` +
            `font-display:swap;unicode-range:${f.range}}`,
        );
      })
      .join('\n'),
  );

/**
 * The icon font's cut, under the family the icons are drawn in, beside the text faces. Block
 * rather than swap: a fallback face has no glyph for an icon's private-use character and would
 * show a box; a file that never arrives leaves the icons blank.
 */
export const declareIconFace: DeclareIconFace = (family) =>
  declareOnce(
    'quillora-icons',
    () =>
      `@font-face{font-family:"${family}";src:url("${webIconFace.url}") format("woff2");` +
      `font-display:block}`,
  );
