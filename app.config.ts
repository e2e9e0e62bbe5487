import type { ExpoConfig } from 'expo/config';

// Runtime settings are EXPO_PUBLIC_* variables, read in src/config.ts.

const embeddedFonts = [
  'node_modules/@expo-google-fonts/laila/Laila_300Light.ttf',
  'node_modules/@expo-google-fonts/laila/Laila_400Regular.ttf',
  'node_modules/@expo-google-fonts/laila/Laila_500Medium.ttf',
  'node_modules/@expo-google-fonts/laila/Laila_600SemiBold.ttf',
  'node_modules/@expo-google-fonts/merriweather/600SemiBold/Merriweather_600SemiBold.ttf',
];
const config: ExpoConfig = {
  name: 'Quillora',
  slug: 'quillora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  // Light, Dark or the system's, as the reader picks in the drawer (src/ui/theme.ts);
  // expo-system-ui applies it on Android.
  userInterfaceStyle: 'automatic',
  ios: { supportsTablet: true, bundleIdentifier: 'com.quillora.app' },
  android: {
    package: 'com.quillora.app',
    adaptiveIcon: {
      backgroundColor: '#E6F4FE',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
  },
  web: {
    name: 'Quillora',
    output: 'single',
    lang: 'en-US',
    // The export writes it into index.html as the page's meta description, unescaped.
    description:
      'Quillora: a book shop for e-books, printed books and audio books, with news, a blog, radio, horoscope and gold and silver rates.',
  },
  locales: {},
  plugins: [
    // Books go on playing with the screen locked: iOS's background audio mode, Android's
    // media-playback foreground service (the lock-screen and notification controls). The
    // app never records, so no microphone permission.
    [
      'expo-audio',
      { enableBackgroundPlayback: true, microphonePermission: false, recordAudioAndroid: false },
    ],
    'expo-image',
    // Faces built into the binaries, so no screen waits for a font at start (src/ui/fonts.ts).
    ['expo-font', { fonts: embeddedFonts }],
    'expo-asset',
    'expo-secure-store',
    'expo-system-ui',
    'expo-status-bar',
  ],
};

export default config;
