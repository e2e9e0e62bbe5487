/*
 * Renders the shared catalogue dashboard, set up by `dashboards.books`.
 */
import { CatalogueDashboard } from '../catalogue/dashboard';
import { dashboards } from '../catalogue/kinds';

export function HardcopyBookSceen() {
  return <CatalogueDashboard kind={dashboards.books} />;
}
