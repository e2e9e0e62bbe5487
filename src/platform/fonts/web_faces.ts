// Made by scripts/web_fonts.ts (npm run fonts:web); do not edit by hand.
import type { WebFace, WebIconFace } from './types';

export const webFaces: Record<string, readonly WebFace[]> = {
  Laila_300Light: [
    {
      subset: 'devanagari',
      url: '/fonts/Laila_300Light.devanagari.3ec0c4f64f478708.woff2',
      range:
        'U+901-903, U+905-939, U+93C-94D, U+950, U+958-961, U+964-970, U+972, U+97D, U+200C-200D',
    },
    {
      subset: 'latin',
      url: '/fonts/Laila_300Light.latin.39b3f9626b66e5a3.woff2',
      range:
        'U+0, U+D, U+20-7E, U+A0-AC, U+AE-FF, U+131, U+152-153, U+2C6, U+2DA, U+2DC, U+200B-200D, U+2013-2014, U+2018-201A, U+201C-201E, U+2020-2022, U+2026, U+2030, U+2039-203A, U+2044, U+20AC, U+20B9, U+2122, U+2212, U+FB01-FB02',
    },
    {
      subset: 'latin-ext',
      url: '/fonts/Laila_300Light.latin-ext.e383b90a7d85b78e.woff2',
      range:
        'U+141-142, U+160-161, U+178, U+17D-17E, U+192, U+2C7, U+2D8-2D9, U+2DB, U+2DD, U+200C-200D, U+25CC',
    },
  ],
  Laila_400Regular: [
    {
      subset: 'devanagari',
      url: '/fonts/Laila_400Regular.devanagari.5bc8e80a4583c84e.woff2',
      range:
        'U+901-903, U+905-939, U+93C-94D, U+950, U+958-961, U+964-970, U+972, U+97D, U+200C-200D',
    },
    {
      subset: 'latin',
      url: '/fonts/Laila_400Regular.latin.35688beace7698e2.woff2',
      range:
        'U+0, U+D, U+20-7E, U+A0-AC, U+AE-FF, U+131, U+152-153, U+2C6, U+2DA, U+2DC, U+200B-200D, U+2013-2014, U+2018-201A, U+201C-201E, U+2020-2022, U+2026, U+2030, U+2039-203A, U+2044, U+20AC, U+20B9, U+2122, U+2212, U+FB01-FB02',
    },
    {
      subset: 'latin-ext',
      url: '/fonts/Laila_400Regular.latin-ext.d3b81c17df056e49.woff2',
      range:
        'U+141-142, U+160-161, U+178, U+17D-17E, U+192, U+2C7, U+2D8-2D9, U+2DB, U+2DD, U+200C-200D, U+25CC',
    },
  ],
  Laila_500Medium: [
    {
      subset: 'devanagari',
      url: '/fonts/Laila_500Medium.devanagari.63b8fcb1e48084a7.woff2',
      range:
        'U+901-903, U+905-939, U+93C-94D, U+950, U+958-961, U+964-970, U+972, U+97D, U+200C-200D',
    },
    {
      subset: 'latin',
      url: '/fonts/Laila_500Medium.latin.fa90befd09dd7055.woff2',
      range:
        'U+0, U+D, U+20-7E, U+A0-AC, U+AE-FF, U+131, U+152-153, U+2C6, U+2DA, U+2DC, U+200B-200D, U+2013-2014, U+2018-201A, U+201C-201E, U+2020-2022, U+2026, U+2030, U+2039-203A, U+2044, U+20AC, U+20B9, U+2122, U+2212, U+FB01-FB02',
    },
    {
      subset: 'latin-ext',
      url: '/fonts/Laila_500Medium.latin-ext.7cccdd549d85d456.woff2',
      range:
        'U+141-142, U+160-161, U+178, U+17D-17E, U+192, U+2C7, U+2D8-2D9, U+2DB, U+2DD, U+200C-200D, U+25CC',
    },
  ],
  Laila_600SemiBold: [
    {
      subset: 'devanagari',
      url: '/fonts/Laila_600SemiBold.devanagari.545ed1484c29da9b.woff2',
      range:
        'U+901-903, U+905-939, U+93C-94D, U+950, U+958-961, U+964-970, U+972, U+97D, U+200C-200D',
    },
    {
      subset: 'latin',
      url: '/fonts/Laila_600SemiBold.latin.cfd725653f60cde2.woff2',
      range:
        'U+0, U+D, U+20-7E, U+A0-AC, U+AE-FF, U+131, U+152-153, U+2C6, U+2DA, U+2DC, U+200B-200D, U+2013-2014, U+2018-201A, U+201C-201E, U+2020-2022, U+2026, U+2030, U+2039-203A, U+2044, U+20AC, U+20B9, U+2122, U+2212, U+FB01-FB02',
    },
    {
      subset: 'latin-ext',
      url: '/fonts/Laila_600SemiBold.latin-ext.9a27e46f3390b86a.woff2',
      range:
        'U+141-142, U+160-161, U+178, U+17D-17E, U+192, U+2C7, U+2D8-2D9, U+2DB, U+2DD, U+200C-200D, U+25CC',
    },
  ],
  Merriweather_600SemiBold: [
    {
      subset: 'headline',
      url: '/fonts/Merriweather_600SemiBold.headline.cc69dad9ff88dcd8.woff2',
      range:
        'U+20, U+3F, U+57, U+61, U+64-65, U+68-69, U+6C, U+6E-6F, U+72-75, U+77, U+79, U+200C-200D',
    },
    {
      subset: 'cyrillic',
      url: '/fonts/Merriweather_600SemiBold.cyrillic.f0eb616ec2ac4d34.woff2',
      range:
        'U+400-467, U+46A-46B, U+46E-46F, U+472-479, U+480-482, U+488-513, U+51A-51D, U+524-529, U+52E-52F, U+200C-200D, U+A69C-A69E',
    },
    {
      subset: 'latin',
      url: '/fonts/Merriweather_600SemiBold.latin.1a6de825feaaa152.woff2',
      range:
        'U+21-3E, U+40-56, U+58-60, U+62-63, U+66-67, U+6A-6B, U+6D, U+70-71, U+76, U+78, U+7A-7E, U+A0-AC, U+AE-FF, U+131, U+152-153, U+2C6, U+2DA, U+2DC, U+2000-200D, U+2010-2016, U+2018-201E, U+2020-2023, U+2026-2027, U+202F-2030, U+2032-2034, U+2039-203A, U+203C, U+2042, U+2044, U+204A, U+2052, U+20AC, U+20B9, U+2122, U+2212, U+FB01-FB02',
    },
    {
      subset: 'latin-ext',
      url: '/fonts/Merriweather_600SemiBold.latin-ext.48041086783c16fd.woff2',
      range:
        'U+100-130, U+132-148, U+14A-151, U+154-183, U+186-18C, U+18E-194, U+196-1A1, U+1A4-1A6, U+1A9, U+1AC-1B9, U+1C0-1F5, U+1F8-220, U+222-223, U+226-233, U+237, U+23A-23E, U+241-251, U+253-254, U+256-259, U+25B-25C, U+260, U+263-266, U+268-26C, U+26F, U+271-272, U+274-275, U+27D-27E, U+280, U+283, U+287-28C, U+28E, U+292, U+294-295, U+298, U+29D, U+2B0, U+2B7-2C1, U+2C7-2CC, U+2D7-2D9, U+2DB, U+2DD, U+2EC, U+2EE, U+2FB-2FC, U+300-304, U+306-30D, U+30F-313, U+315, U+31B, U+320, U+323-329, U+32D-332, U+334-338, U+358, U+35C-35D, U+35F, U+361-362, U+394, U+39B-39C, U+3A7, U+3A9, U+3BB-3BC, U+3C0, U+3C7, U+58F, U+E3F, U+1D05, U+1D3A, U+1D43, U+1D49, U+1D4B, U+1D4D, U+1D52-1D53, U+1D58, U+1D5B, U+1D7B, U+1D7D-1D7E, U+1D91, U+1DA4, U+1DB6, U+1DBB, U+1DBF, U+1DC4-1DCA, U+1E00-1E9B, U+1E9E, U+1EA0-1EF9, U+200C-200D, U+2070-2071, U+2074-2079, U+207F-2089, U+20A1-20AB, U+20AD-20AE, U+20B1-20B2, U+20B4-20B5, U+20B8, U+20BA, U+20BC-20BF, U+2100-2101, U+2105-2106, U+2113, U+2116-2117, U+2126, U+212E, U+2144, U+2150-2156, U+2158-215E, U+2183-2184, U+2190-2199, U+2202, U+2205-2206, U+220F, U+2211, U+2215, U+2219-221A, U+221E, U+222B, U+2236, U+2248, U+2260, U+2264-2267, U+2317, U+24B6, U+24D0, U+25A0-25A1, U+25AA-25AB, U+25B2-25B9, U+25BC-25C3, U+25C6-25C7, U+25C9-25CC, U+25CF, U+25E6, U+25FC, U+2611-2612, U+2661, U+2665, U+27A1, U+27E8-27E9, U+2B05-2B0B, U+2B1B-2B1C, U+2B98-2B9F, U+2C60-2C66, U+2C6D-2C6F, U+2C72-2C73, U+2E17, U+2E38, U+3003, U+A717-A71A, U+A726-A727, U+A740-A741, U+A789-A78D, U+A792-A793, U+A7A8-A7AB, U+A7AD-A7AE, U+A7B2-A7B9, U+A7C7-A7C8, U+A7CB-A7CD, U+AB53',
    },
  ],
};

export const webIconFace: WebIconFace = {
  url: '/fonts/MaterialIcons.da946d440724e6a2.woff2',
  glyphs: {
    'add-shopping-cart': 59476,
    'add-to-queue': 57436,
    'arrow-back': 58820,
    audiotrack: 58273,
    'blur-off': 58276,
    book: 59493,
    delete: 59506,
    'exit-to-app': 59513,
    'expand-less': 58830,
    'expand-more': 58831,
    'forward-30': 57431,
    'golf-course': 60229,
    history: 59529,
    home: 59530,
    'hot-tub': 60230,
    menu: 58834,
    'monetization-on': 57955,
    'more-horiz': 58835,
    pages: 59385,
    pause: 57396,
    'play-arrow': 57399,
    radio: 57406,
    replay: 57410,
    search: 59574,
    share: 59405,
    star: 59448,
    'star-border': 59450,
    'star-half': 59449,
    stop: 57415,
    'track-changes': 59617,
  },
};
