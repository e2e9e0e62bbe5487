// The journeys in WebKit (Safari's engine): WebKitGTK's MiniBrowser under a virtual display.
import { journeys } from './engines/journeys';
import { engineSuite } from './engines/suite';
import { startWebKit } from './engines/webkit';

engineSuite('webkit', startWebKit, journeys('webkit'));
