/*
 * Builds the side menu, the set of routes that carry it, and the text for sharing the app. Two
 * entry tables drive both the rows and DRAWER_SCREENS, so adding an entry changes the menu and the
 * set together. The signed-in user decides the header text, whether the account rows appear, and
 * whether the last account action is Logout or Login. Section, account and login rows replace the
 * current screen, while Logout first has the downloads removed and then clears login and cart
 * before going home.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Picture } from '../platform/picture';
import { Icon } from '../ui/Icon';
import type { IconName } from '../ui/icons';
import { removeDownloadsFirst } from '../ui/sign_out_downloads';
import { settings } from '../config';
import { useNav } from '../navigation/ops';
import type { RouteName } from '../navigation/routes';
import { shareAdapter } from '../platform/share';
import { useCartItemProvider, useLoginProvider, useLoginUser } from '../providers/holders';
import { SchemeChooser } from '../ui/SchemeChooser';
import { themed, usePalette } from '../ui/theme';
import { showToast } from '../ui/toast';
import { Text } from '../ui/Text';

/**
 * The title serves as the React key, the visible text and the accessibility label, so it must be
 * unique within its table.
 */
interface Entry {
  title: string;
  icon: IconName;
  route: RouteName;
}

/**
 * Drawn in this order for everyone, signed in or not.
 */
const SECTIONS: Entry[] = [
  { title: 'Home', icon: 'home', route: '/' },
  { title: 'E-Books', icon: 'book', route: '/booksHome' },
  { title: 'Books', icon: 'book', route: '/hardcopyBooksHome' },
  { title: 'News', icon: 'pages', route: '/newsHome' },
  { title: 'Blog', icon: 'blur-off', route: '/blogDashboard' },
  { title: 'Audio', icon: 'audiotrack', route: '/audioDashboard' },
  { title: 'Radio', icon: 'radio', route: '/radio' },
  { title: 'Horoscope', icon: 'hot-tub', route: '/horoscope' },
  { title: 'Gold / Sliver', icon: 'golf-course', route: '/goldSliver' },
];

/**
 * Drawn only while there is a user, yet these routes are in DRAWER_SCREENS at all times, since
 * that set is built once when the module loads.
 */
const ACCOUNT: Entry[] = [
  { title: 'Purchases Ebooks', icon: 'add-to-queue', route: '/purchasesEbooks' },
  { title: 'Purchases Audio', icon: 'track-changes', route: '/purchasesAudio' },
  { title: 'Transaction History', icon: 'monetization-on', route: '/transactionHistory' },
];

/** The screens that carry the drawer: those its entries lead to. */
export const DRAWER_SCREENS: ReadonlySet<RouteName> = new Set([
  ...SECTIONS.map((entry) => entry.route),
  ...ACCOUNT.map((entry) => entry.route),
  '/login',
]);

/**
 * The spaces around the line breaks are part of the shared text and are matched exactly by the
 * drawer's tests. With store links A and B the text reads "Android", A, a blank line, "iOS", B.
 */
export function shareAppRequest() {
  return {
    title: settings.shareTitle,
    text: 'Quillora iOS / Android',
    linkText: `Android \n ${settings.androidStoreLink} \n\n iOS \n ${settings.iosStoreLink}`,
    dialogTitle: 'Where you want to share.',
  };
}

/** The side menu of the main screens. */
export function MainDrawer() {
  const styles = useStyles();
  // Undefined when signed out. A signed-in user without a name gets an empty line, not the
  // signed-out wording.
  const user = useLoginUser();
  const loginProvider = useLoginProvider();
  const cart = useCartItemProvider();
  const nav = useNav();

  // A falsy answer from removeDownloadsFirst ends the sign-out here, with the session, the cart
  // and the current screen untouched. The await also means that everything below runs after the
  // press handler has returned.
  const logout = async () => {
    // The books downloaded are the buyer's own: signing out takes them off the device.
    if (!(await removeDownloadsFirst())) return;
    loginProvider.logout();
    // Started but not awaited, so going home and the toast do not wait for the cart to finish.
    void cart.removeData();
    // Comes after the login holder is cleared, so the new home is not opened with the old user
    // still signed in.
    nav.resetTo('/');
    showToast('success', 'Logout', { length: 'long', seconds: 2, textSize: 14 });
  };

  return (
    <ScrollView style={styles.list} accessibilityLabel="Navigation menu">
      <View style={styles.header}>
        <Picture
          source={{ uri: settings.drawerImageUrl }}
          style={styles.headerImage}
          contentFit="fill"
          accessibilityLabel="Quillora"
        />
        <Text style={styles.name}>{user ? (user.name ?? '') : 'Unregisterd User'}</Text>
        <Text style={styles.email}>{user ? (user.email ?? '') : ''}</Text>
      </View>
      {SECTIONS.map((entry) => (
        <Row key={entry.title} {...entry} onPress={() => nav.replaceWith(entry.route)} />
      ))}
      <Divider />
      {user
        ? ACCOUNT.map((entry) => (
            <Row key={entry.title} {...entry} onPress={() => nav.replaceWith(entry.route)} />
          ))
        : null}
      <Divider />
      {user ? (
        <Row title="Logout" icon="exit-to-app" onPress={() => void logout()} />
      ) : (
        <Row title="Login" icon="exit-to-app" onPress={() => nav.replaceWith('/login')} />
      )}
      <Row title="Share" icon="share" onPress={() => void shareAdapter.share(shareAppRequest())} />
      <Divider />
      <SchemeChooser />
    </ScrollView>
  );
}

/**
 * Gives every menu line the same look and a button role. The label is set explicitly, so assistive
 * technology and the tests find a row by its title alone.
 */
function Row({ title, icon, onPress }: { title: string; icon: IconName; onPress: () => void }) {
  const styles = useStyles();
  const c = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Icon name={icon} size={26} color={c.icon} />
      <Text style={styles.rowTitle}>{title}</Text>
    </Pressable>
  );
}

function Divider() {
  const styles = useStyles();
  return <View style={styles.divider} />;
}

/**
 * themed yields a hook, so MainDrawer, Row and Divider each call useStyles and take their colours
 * from the current palette.
 */
const useStyles = themed((c) =>
  StyleSheet.create({
    list: { flex: 1 },
    header: { backgroundColor: c.appBar, padding: 20, alignItems: 'center' },
    headerImage: { width: 100, height: 100, marginTop: 30, marginBottom: 10 },
    name: { color: c.onAppBar, fontSize: 22 },
    email: { color: c.onAppBar, fontSize: 15 },
    row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
    pressed: { backgroundColor: c.pressed },
    rowTitle: { fontSize: 18, marginLeft: 32, color: c.drawerText },
    divider: { height: 1, backgroundColor: c.divider, marginVertical: 4 },
  }),
);
