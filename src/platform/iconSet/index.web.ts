import createIconSet from '@expo/vector-icons/createIconSet';

import { webIconFace } from '../fonts/web_faces';
import { ICON_FAMILY } from './family';

/**
 * The web draws from its cut of the icon font, with the cut's own glyph table: the whole
 * font's table names thousands of icons the app never shows and would ride in the first load.
 */
export const IconSet = createIconSet(webIconFace.glyphs, ICON_FAMILY, webIconFace.url);
