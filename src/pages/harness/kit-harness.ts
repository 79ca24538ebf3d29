// Browser-test page for the controls kit (served by the development server only, never built).
import '@vitejs/plugin-react/preamble';
import { mountKitHarness } from './KitHarness';

mountKitHarness();
