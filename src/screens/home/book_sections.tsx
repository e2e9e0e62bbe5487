// The e-book sections of the home feed: the same sections as the e-book dashboard's.
import { useMemo } from 'react';

import type { BookDashboard } from '../../models/book_model';
import { Later } from '../../ui/Later';
import { Spinner } from '../../ui/Spinner';
import { ThreeState } from '../../ui/ThreeState';
import type { RequestState } from '../../ui/useRequest';
import { advertAfter, CatalogueSection, SECTION_ROOM } from '../catalogue/sections';
import { bookTiles, type TileDashboard } from '../catalogue/tiles';

/**
 * Built once at module level, so the memo below depends on the dashboard alone.
 */
const ebookTiles = bookTiles('Ebooks');

export function BookSections({ request }: { request: RequestState<BookDashboard> }) {
  return (
    <ThreeState request={request} pending={<Spinner room={SECTION_ROOM} />}>
      {(dashboard) => <Sections dashboard={dashboard} />}
    </ThreeState>
  );
}

/**
 * A component of its own gives useMemo a valid place: hooks must not be called inside the
 * ThreeState render callback.
 */
function Sections({ dashboard }: { dashboard: BookDashboard }) {
  const { sections, adverts }: TileDashboard = useMemo(() => ebookTiles(dashboard), [dashboard]);
  // The position keeps keys distinct whatever the titles are, for example "1:Poetry". From the
  // second section on, Later is the list's outer element and so needs the key itself.
  return sections.map((section, i) => {
    const drawn = (
      <CatalogueSection
        key={`${i}:${section.title}`}
        section={section}
        advert={advertAfter(adverts, i)}
        listingRoute="/booksListing"
        headingSize={17}
        testID={`book-section-${i}`}
      />
    );
    // Only the first section can reach into the first screenful.
    return i === 0 ? (
      drawn
    ) : (
      <Later key={`${i}:${section.title}`} room={SECTION_ROOM}>
        {drawn}
      </Later>
    );
  });
}
