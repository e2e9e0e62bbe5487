/** One font file: its file name (without ".ttf") and the PostScript name inside it. */
export interface FontFace {
  readonly file: string;
  readonly postScript: string;
}

/** The name a style's `fontFamily` uses for the face on this platform. */
export type FamilyOf = (face: FontFace) => string;

/** Makes the faces known to the platform without waiting for any of them. */
export type DeclareFaces = (faces: readonly FontFace[]) => void;

/** One web font file of a face: the characters it draws (a CSS unicode-range) and its address. */
export interface WebFace {
  readonly subset: string;
  readonly url: string;
  readonly range: string;
}
