// The trash route's page.
export { TrashPage } from './trash/TrashPage';
