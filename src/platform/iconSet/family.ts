/** The family the icons are drawn in: the one @expo/vector-icons gives MaterialIcons. */
export const ICON_FAMILY = 'material';
