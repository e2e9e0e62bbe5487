/*
 * Shows the shared category menu with the menus.ebooks settings.
 */
import { CategoryMenu } from './catalogue/category_menu';
import { menus } from './catalogue/kinds';

export function CategoryListMenuScreen() {
  return <CategoryMenu kind={menus.ebooks} />;
}
