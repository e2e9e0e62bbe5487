import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon } from './Icon';
import type { IconName } from './icons';
import { useNav } from '../navigation/ops';
import { OfflineNotice } from './offline';
import { nativeAnimationDriver } from '../platform/animation';
import { useBackButton } from '../platform/backButton';
import { useReduceMotion } from '../platform/reduceMotion';
import { screenFocus } from '../platform/screenFocus';
import { themed, usePalette } from './theme';
import { Text } from './Text';

const DRAWER_WIDTH = 304;

export interface ScaffoldProps {
  title: string;
  /** App-bar shadow depth (Material elevation). */
  elevation?: number;
  /** Widgets at the app bar's end, such as the cart button. */
  actions?: ReactNode;
  /** Side drawer content; when given the app bar leads with the menu button. */
  drawer?: ReactNode;
  background?: string;
  children: ReactNode;
}

/** A screen: app bar (menu or back button, title, actions), body and optional side drawer. */
export function Scaffold({
  title,
  elevation = 4,
  actions,
  drawer,
  background,
  children,
}: ScaffoldProps) {
  const styles = useStyles();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const navigation = useNavigation();
  const nav = useNav();
  const canGoBack = navigation.canGoBack();
  // The page's name for the browser tab and history (the navigator's document title).
  useLayoutEffect(() => navigation.setOptions({ title }), [navigation, title]);
  const focused = useIsFocused();
  // A screen covered or left behind (a reset keeps it mounted) drops its drawer, so the
  // drawer never waits open beneath another screen.
  useEffect(() => navigation.addListener('blur', () => setDrawerOpen(false)), [navigation]);
  // The keyboard focus follows the screen on top: back where it was, or to the title.
  const frame = useRef<View>(null);
  const heading = useRef<Text>(null);
  useEffect(() => {
    let remembered: unknown;
    const offBlur = navigation.addListener('blur', () => {
      remembered = screenFocus.remember(frame);
    });
    const offFocus = navigation.addListener('focus', () =>
      screenFocus.restore(remembered, heading),
    );
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
  // A drawer that closes hands the focus back to the button that opened it.
  const menu = useRef<View>(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    if (wasOpen.current && !drawerOpen) screenFocus.restore(menu, heading);
    wasOpen.current = drawerOpen;
  }, [drawerOpen]);
  // Back closes an open drawer first; only the next press closes the screen.
  useBackButton(() => {
    setDrawerOpen(false);
    return true;
  }, drawerOpen && focused);

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.safe}>
      <View style={styles.frame} ref={frame}>
        <View style={[styles.bar, shadow(elevation)]}>
          {drawer ? (
            <IconButton
              name="menu"
              label="Open navigation menu"
              onPress={() => setDrawerOpen(true)}
              ref={menu}
            />
          ) : canGoBack ? (
            <IconButton name="arrow-back" label="Back" onPress={nav.back} />
          ) : (
            <View style={styles.leadingGap} />
          )}
          <Text style={styles.title} accessibilityRole="header" ref={heading}>
            {title}
          </Text>
          <View style={styles.actions}>{actions}</View>
        </View>
        <OfflineNotice />
        <View style={[styles.body, background ? { backgroundColor: background } : null]}>
          {children}
        </View>
        {drawer && drawerOpen ? (
          <DrawerOverlay onClose={() => setDrawerOpen(false)}>{drawer}</DrawerOverlay>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

export function IconButton({
  name,
  label,
  onPress,
  color,
  size = 24,
  ref,
}: {
  name: IconName;
  label: string;
  onPress: () => void;
  /** The app bar's text colour unless given. */
  color?: string;
  size?: number;
  ref?: Ref<View>;
}) {
  const styles = useStyles();
  const c = usePalette();
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={styles.iconButton}
    >
      <Icon name={name} size={size} color={color ?? c.onAppBar} />
    </Pressable>
  );
}

function DrawerOverlay({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const drawerWidth = Math.min(DRAWER_WIDTH, width * 0.85);
  const [slide] = useState(() => new Animated.Value(-drawerWidth));
  // Opened from the keyboard, the drawer takes the focus, so its entries come next.
  const panel = useRef<View>(null);
  useEffect(() => screenFocus.enter(panel), []);
  const reduceMotion = useReduceMotion();
  useEffect(() => {
    Animated.timing(slide, {
      toValue: 0,
      // With reduce motion on, the drawer is simply there.
      duration: reduceMotion ? 0 : 220,
      useNativeDriver: nativeAnimationDriver,
    }).start();
  }, [slide, reduceMotion]);

  return (
    <View style={[StyleSheet.absoluteFill, styles.overlay]} testID="drawer">
      <Pressable
        style={styles.scrim}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close navigation menu"
      />
      <Animated.View
        style={[styles.drawer, { width: drawerWidth, transform: [{ translateX: slide }] }]}
      >
        <View style={styles.frame} ref={panel}>
          {children}
        </View>
      </Animated.View>
    </View>
  );
}

export function shadow(elevation: number): ViewStyle {
  if (elevation <= 0) return {};
  return {
    elevation,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: elevation / 2,
    shadowOffset: { width: 0, height: elevation / 3 },
    zIndex: 1,
  };
}

/** The slight lift of the home page's and news lists' cards. */
export const slightShadow: ViewStyle = {
  elevation: 1,
  shadowColor: '#000',
  shadowOpacity: 0.15,
  shadowRadius: 1,
  shadowOffset: { width: 0, height: 1 },
};

const useStyles = themed((c) =>
  StyleSheet.create({
    safe: { flex: 1, backgroundColor: c.appBar },
    frame: { flex: 1 },
    // Grows with a title that wraps (large text, a long book name) rather than cutting it.
    bar: {
      minHeight: 56,
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: c.appBar,
      paddingHorizontal: 4,
    },
    leadingGap: { width: 12 },
    title: {
      flex: 1,
      color: c.onAppBar,
      fontSize: 20,
      fontWeight: '500',
      marginLeft: 16,
      paddingVertical: 8,
    },
    actions: { flexDirection: 'row', alignItems: 'center' },
    iconButton: { padding: 12 },
    body: { flex: 1, backgroundColor: c.body },
    overlay: { zIndex: 10, elevation: 16 },
    scrim: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: c.scrim,
    },
    drawer: {
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      backgroundColor: c.surface,
      elevation: 16,
    },
  }),
);
