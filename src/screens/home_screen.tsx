import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useLoginProvider } from '../providers/holders';
import { Scaffold } from '../ui/Scaffold';
import { colors } from '../ui/theme';
import { MenuCart } from '../widgets/menu_cart';
import { MainDrawer } from './main_drawer';

/** The landing page. */
export function HomeScreen() {
  const login = useLoginProvider();

  useEffect(() => {
    void login.checkLoginState();
  }, [login]);

  return (
    <Scaffold title="Quillora" elevation={10} actions={<MenuCart />} drawer={<MainDrawer />}>
      <ScrollView style={styles.page} />
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.listBackground },
});
