// The card every quick panel draws: a draggable header with its icon, title and close button, an
// optional strip, the scrolling body and an optional footer. Escape closes the panel.
import { X } from 'lucide-react';
import { useEffect, type ReactNode } from 'react';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { bridge } from '../../bridge';
import { ask } from '../../hooks/ask';
import { isComposingKey } from '../../kit/keys';

/**
 * Asks the core to close the panel and drops a failure, so a rejected request leaves the panel
 * open without an unhandled rejection. It needs no arguments or component state, so the Escape
 * listener and the close button share it.
 */
export function closeThisPanel(): void {
  void ask(() => bridge().panels.close()).catch(() => undefined);
}

export interface PanelFrameProps {
  icon: ReactNode;
  title: string;
  strip?: ReactNode;
  footer?: ReactNode;
  children: ReactNode;
}

/**
 * Lays the card out as a column in which only the body scrolls: `min-h-0` lets it shrink below its
 * content, so that long content does not push the footer out. A falsy footer draws no footer bar,
 * while the strip is placed as given and brings its own styling.
 */
export function PanelFrame({ icon, title, strip, footer, children }: PanelFrameProps) {
  useLanguage();
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // An Escape that isComposingKey reports as part of text composition is left alone, so that
      // it does not close the panel in the middle of typing.
      if (event.key === 'Escape' && !isComposingKey(event)) closeThisPanel();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  return (
    <div className="flex h-full w-full flex-col overflow-hidden rounded-2xl border border-line bg-surface text-ink">
      <header className="drag-region flex shrink-0 items-center gap-3 border-b border-line px-4 py-3">
        <span className="flex size-8 shrink-0 items-center justify-center rounded-lg bg-primary text-on-primary [&_svg]:size-4">
          {icon}
        </span>
        <h1 className="min-w-0 flex-1 truncate text-base font-semibold text-heading">{title}</h1>
        <button
          type="button"
          aria-label={translate('Close')}
          onClick={closeThisPanel}
          className="no-drag flex size-8 items-center justify-center rounded-lg text-muted hover:bg-subtle [&_svg]:size-4"
        >
          <X />
        </button>
      </header>
      {strip}
      <div className="min-h-0 flex-1 overflow-y-auto">{children}</div>
      {footer && (
        <footer className="flex shrink-0 items-center gap-3 border-t border-line px-4 py-3 text-xs text-muted">
          {footer}
        </footer>
      )}
    </div>
  );
}
