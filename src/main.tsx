/*
 * Builds the app's root: a table of routes to screens, the shell that hosts them in a stack
 * navigator, and the component that starts it all. `MyApp` makes the holders once, starts the font
 * and colour scheme work after its first commit, and draws `AppShell` when the slices hook says
 * so. `AppShell` takes its holders from outside, follows the current scheme, and turns the
 * `screens` table into the navigator's routes, wrapping each screen in a boundary that may carry
 * the drawer.
 */
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type InitialState,
  type NavigationContainerRefWithCurrent,
  type Theme,
} from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appLinking } from './navigation/linking';
import type { ParamList, RouteName } from './navigation/routes';
import { CartItemProvider } from './providers/cartItem_provider';
import { HoldersProvider, type Holders } from './providers/holders';
import { LoginProvider } from './providers/login_provider';
import { useBuiltInSlices } from './platform/drawLater';
import { GestureRoot } from './platform/gestures';
import { initialSafeArea } from './platform/safeArea';
import { createStackNavigator } from './platform/stack';
import { HomeScreen } from './screens/home_screen';
import { DRAWER_SCREENS, MainDrawer } from './screens/main_drawer';
import { declareFonts } from './ui/fonts';
import { lazyScreen } from './ui/lazyScreen';
import { AppBoundary, ScreenBoundary } from './ui/ScreenBoundary';
import { appearanceAdapter } from './platform/appearance';
import { colourScheme, type Scheme } from './providers/colour_scheme';
import { dark, light, palettes, useSchemeChoice, useScheme } from './ui/theme';
import { pageTitle } from './ui/pageTitle';
import { ToastHost } from './ui/toast';
import { UpdateBanner } from './ui/UpdateBanner';

/**
 * Home's module runs when home is first drawn rather than when this table is made, so on the
 * web (where modules run on first use) it is not part of the entry script's own evaluation.
 */
function Home() {
  // `HomeScreen` is named only inside the function body, so the import is first used when this
  // renders; putting it straight into the table would use it as the table is made.
  return <HomeScreen />;
}

/**
 * The route table: each route opens a fresh screen of its component. Every screen but the
 * home page is loaded through `import()`, so on the web it is a chunk fetched when opened.
 */
export const screens: Partial<Record<RouteName, ComponentType>> = {
  '/': Home,
  '/newsHome': lazyScreen(() => import('./screens/news/news_screen').then((m) => m.NewsScreen)),
  '/newsListing': lazyScreen(() =>
    import('./screens/news/news_listing_screen').then((m) => m.NewsListing),
  ),
  '/newsDetail': lazyScreen(() =>
    import('./screens/news/news_detail_screen').then((m) => m.NewsDetailScreen),
  ),
  '/blogDashboard': lazyScreen(() =>
    import('./screens/blog/blog_screen').then((m) => m.BlogScreen),
  ),
  '/blogDetail': lazyScreen(() =>
    import('./screens/blog/blog_detail_screen').then((m) => m.BlogDetailScreen),
  ),
  '/radio': lazyScreen(() => import('./screens/radio/radio_screen').then((m) => m.RadioScreen)),
  '/horoscope': lazyScreen(() =>
    import('./screens/horoscope/horoscope_sceen').then((m) => m.Horoscope),
  ),
  '/goldSliver': lazyScreen(() =>
    import('./screens/goldSliver/goldSliver_screen').then((m) => m.GoldSliverScreen),
  ),
  '/login': lazyScreen(() => import('./screens/Auth/login_screen').then((m) => m.LoginScreen)),
  '/register': lazyScreen(() =>
    import('./screens/Auth/register_screen').then((m) => m.RegisterScreen),
  ),
  '/forgotpassword': lazyScreen(() =>
    import('./screens/Auth/forgotpassword_screen').then((m) => m.ForgotPasswordScreen),
  ),
  '/cartListing': lazyScreen(() => import('./screens/cart/cart_screen').then((m) => m.CartScreen)),
  '/paymentGatway': lazyScreen(() =>
    import('./screens/cart/paymentGatway_screen').then((m) => m.PaymentGatwayScreen),
  ),
  '/purchasesEbooks': lazyScreen(() =>
    import('./screens/purchases/purchases_Ebooks_screen').then((m) => m.PurchasesEbooksScreen),
  ),
  '/purchasesAudio': lazyScreen(() =>
    import('./screens/purchases/purchases_audio_screen').then((m) => m.PurchasesAudioScreen),
  ),
  '/transactionHistory': lazyScreen(() =>
    import('./screens/transactionHistory/transaction_history_screen').then(
      (m) => m.TransactionHistoryScreen,
    ),
  ),
  '/transactionHistoryDetail': lazyScreen(() =>
    import('./screens/transactionHistory/transaction_history_detail').then(
      (m) => m.TransactionHistoryDetailScreen,
    ),
  ),
  '/booksHome': lazyScreen(() => import('./screens/book_screen').then((m) => m.BookScreen)),
  '/hardcopyBooksHome': lazyScreen(() =>
    import('./screens/hardCopyBook/hardcopy_book_sceen').then((m) => m.HardcopyBookSceen),
  ),
  '/audioDashboard': lazyScreen(() =>
    import('./screens/audio/audio_screen').then((m) => m.AudioScreen),
  ),
  '/booksListing': lazyScreen(() =>
    import('./screens/book_listing_screen').then((m) => m.BookListingScreen),
  ),
  '/hardCopyBooksListing': lazyScreen(() =>
    import('./screens/hardCopyBook/hardcopy_book_listing_screen').then(
      (m) => m.HardCopyBookListingScreen,
    ),
  ),
  '/audioListing': lazyScreen(() =>
    import('./screens/audio/audio_listing_screen').then((m) => m.AudioListingScreen),
  ),
  '/categoryListMenu': lazyScreen(() =>
    import('./screens/category_list_menu_screen').then((m) => m.CategoryListMenuScreen),
  ),
  '/hardcopycategoryListMenu': lazyScreen(() =>
    import('./screens/hardCopyBook/hardcopy_book_categoryList_screen').then(
      (m) => m.HardcopyBookCategoryListScreen,
    ),
  ),
  '/audiocategoryListMenu': lazyScreen(() =>
    import('./screens/audio/audio_category_screen').then((m) => m.AudioCategoryScreen),
  ),
  '/bookDetail': lazyScreen(() =>
    import('./screens/book_detail_screen').then((m) => m.BookDetailScreen),
  ),
  '/hardCopybookDetail': lazyScreen(() =>
    import('./screens/hardCopyBook/hardcopy_book_detail_screen').then(
      (m) => m.HardcopyBookDetailScreen,
    ),
  ),
  '/ebookWebview': lazyScreen(() =>
    import('./screens/book_webview_screen').then((m) => m.BookWebviewScreen),
  ),
  '/audioDetail': lazyScreen(() =>
    import('./screens/audio/audio_detail_screen').then((m) => m.AudioDetailScreen),
  ),
};

/**
 * Made once at module level: a navigator created during a render would be a new component type
 * each time, and React would remount the screens and lose their state.
 */
const Stack = createStackNavigator<ParamList>();

/**
 * Starts from the library's own themes and replaces two colours, so text, borders and cards keep
 * its defaults. The objects are built once, so the container gets the same theme object until the
 * scheme changes.
 */
const navigationThemes: Record<Scheme, Theme> = {
  light: {
    ...DefaultTheme,
    colors: { ...DefaultTheme.colors, primary: light.primary, background: light.body },
  },
  dark: {
    ...DarkTheme,
    colors: { ...DarkTheme.colors, primary: dark.primary, background: dark.body },
  },
};

/**
 * Read once, when this module runs. With starting metrics the safe area provider can draw its
 * children on the first pass; without them it waits for a measurement first.
 */
const startMetrics = initialSafeArea();

/**
 * Each call gives a fresh, independent pair, so whoever calls it must keep the result: calling it
 * on each render would drop the login and cart state held so far.
 */
export function createHolders(): Holders {
  return { login: new LoginProvider(), cart: new CartItemProvider() };
}

/** Holders above everything, then the navigator, the new-build banner and the toast host. */
export function AppShell({
  holders,
  withLinking = true,
  navigationRef,
  initialState,
}: {
  /**
   * Owned by the caller and passed down as given; the shell never creates or replaces them.
   */
  holders: Holders;
  /**
   * When false the container gets no linking config, so addresses neither choose the starting
   * screen nor follow navigation.
   */
  withLinking?: boolean;
  navigationRef?: NavigationContainerRefWithCurrent<ParamList>;
  /** The stack to start with, as a web address would give it; home alone when absent. */
  initialState?: InitialState;
}) {
  const scheme = useScheme();
  const choice = useSchemeChoice();
  // Runs after the first commit and again when the choice or the scheme changes, as the adapter is
  // given both. The page colour is looked up from the scheme, so it needs no dependency of its
  // own.
  useEffect(() => appearanceAdapter.apply(choice, scheme, palettes[scheme].page), [choice, scheme]);
  // The banner, the toast host and the system bars sit beside `AppBoundary`, not in it, so they
  // stay mounted whatever it shows in place of the navigator, and they can still reach the
  // holders. Routes come from the entries of `screens`: a route name left out of that partial
  // table gets no screen, and "/" must stay in it as the initial route. The boundary in
  // `screenLayout` is per screen, and only names in `DRAWER_SCREENS` get a drawer.
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={startMetrics}>
        <HoldersProvider holders={holders}>
          <AppBoundary>
            <NavigationContainer
              ref={navigationRef}
              initialState={initialState}
              theme={navigationThemes[scheme]}
              linking={withLinking ? appLinking : undefined}
              documentTitle={{ formatter: (options) => pageTitle(options?.title) }}
            >
              <Stack.Navigator
                initialRouteName="/"
                screenOptions={{ headerShown: false }}
                screenLayout={({ children, route }) => (
                  <ScreenBoundary
                    drawer={DRAWER_SCREENS.has(route.name) ? <MainDrawer /> : undefined}
                  >
                    {children}
                  </ScreenBoundary>
                )}
              >
                {(Object.entries(screens) as [RouteName, ComponentType][]).map(
                  ([name, component]) => (
                    <Stack.Screen key={name} name={name} component={component} />
                  ),
                )}
              </Stack.Navigator>
            </NavigationContainer>
          </AppBoundary>
          <UpdateBanner />
          <ToastHost />
          <appearanceAdapter.SystemBars />
        </HoldersProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

export default function MyApp() {
  // The function is passed uncalled, so React runs it for the first render only, and later renders
  // reuse the same holders.
  const [holders] = useState(createHolders);
  // Faces are declared, never awaited, once the page is up rather than while the entry script
  // runs: the first screen is built after this, and its requests have long started.
  useEffect(declareFonts, []);
  // `void` discards the result of `load`, because an effect may return only nothing or a cleanup
  // function.
  useEffect(() => void colourScheme.load(), []);
  // Called before the return, like the effects above, so the hooks run in the same order whether
  // or not the shell is drawn. The effects therefore start on mount even while the screen is still
  // null.
  const built = useBuiltInSlices();
  return built ? <AppShell holders={holders} /> : null;
}
