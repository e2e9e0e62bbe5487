/*
 * Draws the shared catalogue dashboard, configured with the audio kind.
 */
import { CatalogueDashboard } from '../catalogue/dashboard';
import { dashboards } from '../catalogue/kinds';

export function AudioScreen() {
  return <CatalogueDashboard kind={dashboards.audio} />;
}
