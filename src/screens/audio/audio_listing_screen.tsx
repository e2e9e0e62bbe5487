/*
 * Draws the shared catalogue listing, configured with the audio kind.
 */
import { CatalogueListing } from '../catalogue/listing';
import { listings } from '../catalogue/kinds';

export function AudioListingScreen() {
  return <CatalogueListing kind={listings.audio} />;
}
