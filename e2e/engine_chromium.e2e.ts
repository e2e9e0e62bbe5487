// The engine-neutral journeys in Chromium, the yardstick for the other engines' rows.
import { startChromium } from './engines/chromium';
import { journeys } from './engines/journeys';
import { engineSuite } from './engines/suite';

engineSuite('chromium', startChromium, journeys('chromium'));
