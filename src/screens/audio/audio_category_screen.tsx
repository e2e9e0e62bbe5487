/*
 * Shows the shared category menu, set up for audio.
 */
import { CategoryMenu } from '../catalogue/category_menu';
import { menus } from '../catalogue/kinds';

export function AudioCategoryScreen() {
  return <CategoryMenu kind={menus.audio} />;
}
