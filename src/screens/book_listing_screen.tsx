/*
 * Shows the shared catalogue listing with its e-book settings.
 */
import { CatalogueListing } from './catalogue/listing';
import { listings } from './catalogue/kinds';

export function BookListingScreen() {
  return <CatalogueListing kind={listings.ebooks} />;
}
