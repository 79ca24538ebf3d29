// The dashboard route's page.
export { DashboardPage } from './dashboard/DashboardPage';
