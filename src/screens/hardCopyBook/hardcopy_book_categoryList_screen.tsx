/*
 * Renders the shared category menu, set up by `menus.books`.
 */
import { CategoryMenu } from '../catalogue/category_menu';
import { menus } from '../catalogue/kinds';

export function HardcopyBookCategoryListScreen() {
  return <CategoryMenu kind={menus.books} />;
}
