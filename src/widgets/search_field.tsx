import { useRef, useState } from 'react';
import {
  Keyboard,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { IconButton } from '../ui/Scaffold';
import { usePalette } from '../ui/theme';

/**
 * A one-line search box whose icon alone searches: the keyboard closes, and `onSearch` gets
 * the text exactly as typed, only when there is some. Typing requests nothing, submitting
 * from the keyboard does nothing, and the text stays when the user comes back.
 */
export function SearchField({
  onSearch,
  iconLabel = 'Search',
  boxStyle,
  inputStyle,
}: {
  onSearch: (text: string) => void;
  iconLabel?: string;
  boxStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
}) {
  const c = usePalette();
  const input = useRef<TextInput>(null);
  const [searchText, setSearchText] = useState<string | undefined>();
  const search = () => {
    input.current?.blur();
    Keyboard.dismiss();
    if (searchText) onSearch(searchText);
  };
  return (
    <View style={[styles.box, boxStyle]}>
      <TextInput
        ref={input}
        style={[styles.input, { color: c.text }, inputStyle]}
        placeholder="Search"
        placeholderTextColor={c.hint}
        accessibilityLabel="Search"
        value={searchText ?? ''}
        onChangeText={setSearchText}
        autoCorrect={false}
      />
      <IconButton name="search" label={iconLabel} color={c.textMuted} onPress={search} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, minHeight: 48, fontSize: 16 },
});
