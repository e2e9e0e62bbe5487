import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

// Every icon the app draws. The web's icon font is cut to exactly these glyphs
// (npm run fonts:web), so an icon missing here would draw as an empty box there.
export const iconNames = [
  'add-shopping-cart',
  'add-to-queue',
  'arrow-back',
  'audiotrack',
  'blur-off',
  'book',
  'delete',
  'exit-to-app',
  'expand-less',
  'expand-more',
  'forward-30',
  'golf-course',
  'history',
  'home',
  'hot-tub',
  'menu',
  'monetization-on',
  'more-horiz',
  'pages',
  'pause',
  'play-arrow',
  'radio',
  'replay',
  'search',
  'share',
  'star',
  'star-border',
  'star-half',
  'stop',
  'track-changes',
] as const satisfies readonly (keyof typeof MaterialIcons.glyphMap)[];

export type IconName = (typeof iconNames)[number];
