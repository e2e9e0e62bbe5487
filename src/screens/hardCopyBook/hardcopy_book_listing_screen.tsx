/*
 * Renders the shared catalogue listing, set up by `listings.books`.
 */
import { CatalogueListing } from '../catalogue/listing';
import { listings } from '../catalogue/kinds';

export function HardCopyBookListingScreen() {
  return <CatalogueListing kind={listings.books} />;
}
