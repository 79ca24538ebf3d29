// The floating widget window's page.
export { FloatingWidget } from './widget/FloatingWidget';
