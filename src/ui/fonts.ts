// Single weights by file, so the bundle carries only these.
export const fontAssets = {
  Laila_300Light: require('@expo-google-fonts/laila/Laila_300Light.ttf'),
  Laila_400Regular: require('@expo-google-fonts/laila/Laila_400Regular.ttf'),
  Laila_500Medium: require('@expo-google-fonts/laila/Laila_500Medium.ttf'),
  Laila_600SemiBold: require('@expo-google-fonts/laila/Laila_600SemiBold.ttf'),
  Laila_700Bold: require('@expo-google-fonts/laila/Laila_700Bold.ttf'),
  Merriweather_600SemiBold: require('@expo-google-fonts/merriweather/600SemiBold/Merriweather_600SemiBold.ttf'),
};

export const fonts = {
  lailaLight: 'Laila_300Light',
  laila: 'Laila_400Regular',
  lailaMedium: 'Laila_500Medium',
  lailaSemiBold: 'Laila_600SemiBold',
  lailaBold: 'Laila_700Bold',
  merriweatherSemiBold: 'Merriweather_600SemiBold',
} as const;
