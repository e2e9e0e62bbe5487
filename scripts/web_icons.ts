// npm run icons:web: the installed web app's icons, drawn from the phone app's own icon.
// A maskable icon may be cut to any shape inside its middle 80 %, so it is the icon shrunk
// to that circle on the colour of the icon's corner.
import path from 'node:path';
import sharp from 'sharp';

const ROOT = path.resolve(__dirname, '..');
const SOURCE = path.join(ROOT, 'assets', 'icon.png');
const OUT = path.join(ROOT, 'public', 'icons');

async function main() {
  const source = sharp(SOURCE);
  for (const size of [192, 512])
    await source
      .clone()
      .resize(size, size)
      .png({ compressionLevel: 9, palette: true })
      .toFile(path.join(OUT, `icon-${size}.png`));
  const [r, g, b] = await source
    .clone()
    .extract({ left: 0, top: 0, width: 1, height: 1 })
    .raw()
    .toBuffer();
  const inner = await source.clone().resize(410, 410).toBuffer();
  await sharp({
    create: { width: 512, height: 512, channels: 3, background: { r, g, b } },
  })
    .composite([{ input: inner, gravity: 'centre' }])
    .png({ compressionLevel: 9, palette: true })
    .toFile(path.join(OUT, 'icon-maskable-512.png'));
}

void main();
