// Made by scripts/web_fonts.ts (npm run fonts:web); do not edit by hand.
// The reader page's faces: each file with the characters it draws.

export const readerFaces = [
  {
    file: 'Laila_400Regular',
    family: 'Laila',
    weight: 400,
    files: [
      {
        subset: 'devanagari',
        url: '/public/fonts/Laila_400Regular.devanagari.5bc8e80a4583c84e.woff2',
        range:
          'U+901-903, U+905-939, U+93C-94D, U+950, U+958-961, U+964-970, U+972, U+97D, U+200C-200D',
      },
      {
        subset: 'basic',
        url: '/public/fonts/Laila_400Regular.basic.f56be5855621016c.woff2',
        range:
          'U+0, U+D, U+20-7E, U+A0, U+D7, U+200C-200D, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026, U+20B9',
      },
      {
        subset: 'latin',
        url: '/public/fonts/Laila_400Regular.latin.f950068488f7829b.woff2',
        range:
          'U+A1-AC, U+AE-D6, U+D8-FF, U+131, U+152-153, U+2C6, U+2DA, U+2DC, U+200B-200D, U+201A, U+201E, U+2020-2021, U+2030, U+2039-203A, U+2044, U+20AC, U+2122, U+2212, U+FB01-FB02',
      },
      {
        subset: 'latin-ext',
        url: '/public/fonts/Laila_400Regular.latin-ext.d3b81c17df056e49.woff2',
        range:
          'U+141-142, U+160-161, U+178, U+17D-17E, U+192, U+2C7, U+2D8-2D9, U+2DB, U+2DD, U+200C-200D, U+25CC',
      },
    ],
  },
  {
    file: 'Laila_600SemiBold',
    family: 'Laila',
    weight: 600,
    files: [
      {
        subset: 'devanagari',
        url: '/public/fonts/Laila_600SemiBold.devanagari.545ed1484c29da9b.woff2',
        range:
          'U+901-903, U+905-939, U+93C-94D, U+950, U+958-961, U+964-970, U+972, U+97D, U+200C-200D',
      },
      {
        subset: 'basic',
        url: '/public/fonts/Laila_600SemiBold.basic.ee27f0d078197f7e.woff2',
        range:
          'U+0, U+D, U+20-7E, U+A0, U+D7, U+200C-200D, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026, U+20B9',
      },
      {
        subset: 'latin',
        url: '/public/fonts/Laila_600SemiBold.latin.3b28f18e26ecbd86.woff2',
        range:
          'U+A1-AC, U+AE-D6, U+D8-FF, U+131, U+152-153, U+2C6, U+2DA, U+2DC, U+200B-200D, U+201A, U+201E, U+2020-2021, U+2030, U+2039-203A, U+2044, U+20AC, U+2122, U+2212, U+FB01-FB02',
      },
      {
        subset: 'latin-ext',
        url: '/public/fonts/Laila_600SemiBold.latin-ext.9a27e46f3390b86a.woff2',
        range:
          'U+141-142, U+160-161, U+178, U+17D-17E, U+192, U+2C7, U+2D8-2D9, U+2DB, U+2DD, U+200C-200D, U+25CC',
      },
    ],
  },
  {
    file: 'AtkinsonHyperlegible_400Regular',
    family: 'Atkinson Hyperlegible',
    weight: 400,
    files: [
      {
        subset: 'basic',
        url: '/public/fonts/AtkinsonHyperlegible_400Regular.basic.e74132d5801aea15.woff2',
        range: 'U+D, U+20-7E, U+A0, U+D7, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026',
      },
      {
        subset: 'latin',
        url: '/public/fonts/AtkinsonHyperlegible_400Regular.latin.e42436d2359bb43d.woff2',
        range:
          'U+A1-D6, U+D8-FF, U+131, U+152-153, U+2C6, U+2DA, U+2DC, U+201A, U+201E, U+2020-2021, U+2030, U+2039-203A, U+2044, U+20AC, U+2122, U+2212',
      },
      {
        subset: 'latin-ext',
        url: '/public/fonts/AtkinsonHyperlegible_400Regular.latin-ext.d7898ec4fd6faa53.woff2',
        range:
          'U+100-107, U+10A-113, U+116-11B, U+11E-123, U+126-127, U+12A-12B, U+12E-12F, U+136-137, U+13B-13E, U+141-148, U+150-151, U+154-155, U+158-15B, U+15E-165, U+16A-16B, U+16E-173, U+178-17E, U+192, U+218-21B, U+2C7, U+2D8-2D9, U+2DB, U+2DD, U+300-304, U+306-308, U+30A-30C, U+326-328, U+394, U+3A9, U+3BC, U+3C0, U+2074, U+2113, U+212E, U+2202, U+220F, U+2211, U+2215, U+2219-221A, U+221E, U+222B, U+2248, U+2260, U+2264-2265, U+25CA',
      },
    ],
  },
  {
    file: 'AtkinsonHyperlegible_700Bold',
    family: 'Atkinson Hyperlegible',
    weight: 700,
    files: [
      {
        subset: 'basic',
        url: '/public/fonts/AtkinsonHyperlegible_700Bold.basic.209847a7fc8874d2.woff2',
        range: 'U+D, U+20-7E, U+A0, U+D7, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026',
      },
      {
        subset: 'latin',
        url: '/public/fonts/AtkinsonHyperlegible_700Bold.latin.ca047948524b1b13.woff2',
        range:
          'U+A1-D6, U+D8-FF, U+131, U+152-153, U+2C6, U+2DA, U+2DC, U+201A, U+201E, U+2020-2021, U+2030, U+2039-203A, U+2044, U+20AC, U+2122, U+2212',
      },
      {
        subset: 'latin-ext',
        url: '/public/fonts/AtkinsonHyperlegible_700Bold.latin-ext.456e31e1f18b63b9.woff2',
        range:
          'U+100-107, U+10A-113, U+116-11B, U+11E-123, U+126-127, U+12A-12B, U+12E-12F, U+136-137, U+13B-13E, U+141-148, U+150-151, U+154-155, U+158-15B, U+15E-165, U+16A-16B, U+16E-173, U+178-17E, U+192, U+218-21B, U+2C7, U+2D8-2D9, U+2DB, U+2DD, U+300-304, U+306-308, U+30A-30C, U+326-328, U+394, U+3A9, U+3BC, U+3C0, U+2074, U+2113, U+212E, U+2202, U+220F, U+2211, U+2215, U+2219-221A, U+221E, U+222B, U+2248, U+2260, U+2264-2265, U+25CA',
      },
    ],
  },
] as const;
