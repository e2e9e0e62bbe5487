// Metro tries each extension in turn, the platform's file first: an index.ts beside an
// index.web.tsx is found first on the web, which then runs the phones' code unawares.
import fs from 'node:fs';
import path from 'node:path';

test("each facility's web file has the extension of its phones' file", () => {
  const mismatched = fs
    .readdirSync(__dirname, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap((entry) => {
      const files = fs.readdirSync(path.join(__dirname, entry.name));
      const native = files.find((f) => /^index\.tsx?$/.test(f));
      const web = files.find((f) => /^index\.web\.tsx?$/.test(f));
      return native && web && path.extname(native) !== path.extname(web) ? [entry.name] : [];
    });
  expect(mismatched).toEqual([]);
});
