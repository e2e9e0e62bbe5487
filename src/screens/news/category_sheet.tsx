// The news categories in a modal sheet from the bottom of the screen.
import { useMemo } from 'react';
import {
  FlatList,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';

import type { Category, NewsCategoryModel } from '../../models/news_category';
import { fonts } from '../../ui/fonts';
import { ThreeState } from '../../ui/ThreeState';
import type { RequestState } from '../../ui/useRequest';
import { themed } from '../../ui/theme';
import { Text } from '../../ui/Text';

// A drag this far down the grip closes the sheet.
const DISMISS_DRAG = 60;

/**
 * Holds no open or closed state of its own: the parent owns visible, and the sheet only reports.
 * ThreeState picks what the panel shows for the request, with "Loading" as the pending text and
 * the list once there is a model.
 */
export function CategorySheet({
  visible,
  categories,
  onClose,
  onChoose,
}: {
  /**
   * Must be turned off by the parent in answer to onClose, or the sheet stays up.
   */
  visible: boolean;
  /** The request the screen started when it opened; the sheet never asks again. */
  categories: RequestState<NewsCategoryModel>;
  /**
   * Reached by a press on the backdrop, by the modal's own close request (such as Android's Back)
   * and by a long enough drag on the grip.
   */
  onClose: () => void;
  /**
   * Choosing does not call onClose, so the parent has to hide the sheet here as well.
   */
  onChoose: (category: Category) => void;
}) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  // Kept between renders so that a redraw during a drag does not replace the responder handling
  // it. It is rebuilt when onClose changes, so the parent should pass a stable function.
  const grip = useMemo(
    () =>
      PanResponder.create({
        // Claims the gesture only after more than 4 points of downward movement, which leaves taps
        // and upward moves alone.
        onMoveShouldSetPanResponder: (_event, move) => move.dy > 4,
        onPanResponderRelease: (_event, move) => {
          // Measured on release, and strictly: 61 points down closes the sheet, 60 does not.
          // Dragging down and back up before letting go keeps it open.
          if (move.dy > DISMISS_DRAG) onClose();
        },
      }),
    [onClose],
  );
  // The rule under a name is 100 points narrower than the window, so 300 on a window 400 wide, and
  // it follows rotation through useWindowDimensions.
  const renderCategory: ListRenderItem<Category> = ({ item }) => (
    <CategoryEntry category={item} lineWidth={width - 100} onChoose={onChoose} />
  );

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close categories"
      />
      <View style={styles.sheet} testID="category-sheet">
        <View style={styles.panel}>
          <View style={styles.gripArea} {...grip.panHandlers}>
            <View style={styles.grip} />
          </View>
          <ThreeState request={categories} pending={<Text style={styles.loading}>Loading</Text>}>
            {(model) => (
              <FlatList
                data={model.data}
                keyExtractor={(_category, index) => String(index)}
                renderItem={renderCategory}
                contentContainerStyle={styles.list}
              />
            )}
          </ThreeState>
        </View>
      </View>
    </Modal>
  );
}

/**
 * A category without a name can still be chosen: its text is empty, but the label reads "Unnamed
 * category".
 */
function CategoryEntry({
  category,
  lineWidth,
  onChoose,
}: {
  category: Category;
  lineWidth: number;
  onChoose: (category: Category) => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={category.name ?? 'Unnamed category'}
      onPress={() => onChoose(category)}
      style={styles.entry}
    >
      <Text style={styles.name}>{category.name ?? ''}</Text>
      <View style={[styles.line, { width: lineWidth }]} />
    </Pressable>
  );
}

/**
 * The sheet takes 56% of the height and the backdrop's flex fills the remaining 44%, which is the
 * area that closes it when pressed.
 */
const useStyles = themed((c) =>
  StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: c.scrim },
    // Grey behind the panel shows at its rounded top corners.
    sheet: { height: '56%', backgroundColor: c.sheetFrame },
    panel: {
      flex: 1,
      backgroundColor: c.surface,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      overflow: 'hidden',
    },
    gripArea: { alignItems: 'center', paddingVertical: 10 },
    grip: { width: 40, height: 4, borderRadius: 2, backgroundColor: c.grip },
    loading: { padding: 20, fontSize: 16 },
    list: { paddingHorizontal: 20, paddingBottom: 20 },
    entry: { paddingTop: 20 },
    name: { fontFamily: fonts.lailaSemiBold, fontSize: 18, color: c.sheetText },
    line: { height: 1, marginTop: 8, backgroundColor: c.divider },
  }),
);
