// The journeys in Firefox ESR, and the runs with an API some Safari lacks deleted before the
// app loads (Firefox runs a script before every document's own, frames too).
import { startFirefox } from './engines/firefox';
import { journeys, missingApiRuns } from './engines/journeys';
import { engineSuite } from './engines/suite';

engineSuite('firefox', startFirefox, [...journeys('firefox'), ...missingApiRuns('firefox')]);
