// Renders a quick-panel window from the panels' own page, which carries only the panels' code.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { PanelRoot } from './shell/panel-root';
import { panelFromQuery } from './window-kind';

export function mountPanelWindow(): void {
  const panel = panelFromQuery(new URLSearchParams(window.location.search));
  const element = document.getElementById('root');
  if (!panel || !element) return;
  document.body.classList.add('panel-window');
  createRoot(element).render(
    <StrictMode>
      <PanelRoot name={panel} />
    </StrictMode>,
  );
}
