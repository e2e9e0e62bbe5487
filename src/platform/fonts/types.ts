/** One font file: its file name (without ".ttf") and the PostScript name inside it. */
export interface FontFace {
  readonly file: string;
  readonly postScript: string;
}

/** The name a style's `fontFamily` uses for the face on this platform. */
export type FamilyOf = (face: FontFace) => string;

/** Makes the faces known to the platform without waiting for any of them. */
export type DeclareFaces = (faces: readonly FontFace[]) => void;

/** Makes the icon font known under the family the icon set draws with, before any icon mounts. */
export type DeclareIconFace = (family: string) => void;

/** One web font file of a face: the characters it draws (a CSS unicode-range) and its address. */
export interface WebFace {
  readonly subset: string;
  readonly url: string;
  readonly range: string;
}

/** The web's cut of the icon font: only the glyphs of the icons the app draws. */
export interface WebIconFace {
  /** The cut itself, as a data: address: every first screen draws icons. */
  readonly url: string;
  /** Each icon's character in the cut, by name. */
  readonly glyphs: Readonly<Record<string, number>>;
}
