// The generated pictures as a client can best use them: WebP or AVIF where its Accept names
// them (PNG otherwise), and no wider than the box it draws them in (`?w=`, snapped to a few
// widths so the variants kept on disk stay few). Every variant is made once, then read.
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { pictureStep } from '../../src/platform/picture/widths';
import { acceptWeights } from './webbuild';

export type PictureFormat = 'webp' | 'avif' | 'png';

/**
 * The format to send for an Accept header. A modern format only when the client names it:
 * `*\/*` and `image/*` are sent by clients that cannot decode WebP too. Between WebP and
 * AVIF the higher weight wins; on a tie WebP, which phones decode with less work.
 */
export function pictureFormat(accept: string | string[] | undefined): PictureFormat {
  const weights = acceptWeights(accept);
  const webp = weights.get('image/webp') ?? 0;
  const avif = weights.get('image/avif') ?? 0;
  if (webp > 0 && webp >= avif) return 'webp';
  if (avif > 0) return 'avif';
  return 'png';
}

/** The width to cut a picture `natural` pixels wide to for a `wanted` width; none: as it is. */
export function pictureWidth(wanted: number | undefined, natural: number): number | undefined {
  if (wanted === undefined || !(wanted > 0)) return undefined;
  const step = pictureStep(wanted);
  return step < natural ? step : undefined;
}

const making = new Map<string, Promise<string>>();

/**
 * The file of `original` (a PNG) in `format`, `width` pixels wide (or as it is), beside the
 * original on disk; made on the first request for it, shared by requests meanwhile.
 */
export function pictureVariant(
  original: string,
  format: PictureFormat,
  width: number | undefined,
): Promise<string> {
  if (format === 'png' && width === undefined) return Promise.resolve(original);
  const file = `${original}.${width ?? 'full'}.${format}`;
  if (fs.existsSync(file)) return Promise.resolve(file);
  const pending = making.get(file);
  if (pending) return pending;
  const made = (async () => {
    let image = sharp(original);
    if (width !== undefined) image = image.resize({ width });
    if (format === 'webp') image = image.webp({ quality: 78 });
    else if (format === 'avif') image = image.avif({ quality: 55, effort: 3 });
    else image = image.png({ compressionLevel: 9 });
    const temp = path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}.tmp`);
    await image.toFile(temp);
    fs.renameSync(temp, file);
    return file;
  })().finally(() => making.delete(file));
  making.set(file, made);
  return made;
}
