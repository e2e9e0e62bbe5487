/*
 * Shows the shared catalogue dashboard with its e-book settings.
 */
import { CatalogueDashboard } from './catalogue/dashboard';
import { dashboards } from './catalogue/kinds';

export function BookScreen() {
  return <CatalogueDashboard kind={dashboards.ebooks} />;
}
