// The kit's modal dialog: a Radix dialog with the app's header, scrolling body and footer.
import { X } from 'lucide-react';
import { Dialog } from 'radix-ui';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { translate } from '../../shared/i18n/index';
import { useLanguage } from '../../shared/i18n/useLanguage';
import { cn } from './cn';
import { isComposingKey } from './keys';
import { useLayer } from './layers';

export interface ModalDialogProps {
  title: ReactNode;
  subtitle?: ReactNode;
  icon?: ReactNode;
  /**
   * Called for Escape, an outside press or the close button. It only asks: the dialog stays up
   * until the parent stops rendering it.
   */
  onClose: () => void;
  /** Already translated; "Close" by default. */
  closeLabel?: string;
  /**
   * Text direction of the panel alone; left out, no dir attribute is set.
   */
  dir?: 'ltr' | 'rtl';
  /** Width rule of the panel (a Tailwind class); at most 720 px by default. */
  widthClassName?: string;
  /**
   * Sets the height to 40rem, or 85vh where that is smaller, so the panel keeps its size while its
   * content changes.
   */
  tall?: boolean;
  /**
   * Drawn first in the header, before the icon and without the icon's box.
   */
  leading?: ReactNode;
  footer?: ReactNode;
  children?: ReactNode;
}

export function ModalDialog({
  title,
  subtitle,
  icon,
  onClose,
  closeLabel,
  dir,
  widthClassName = 'max-w-[720px]',
  tall = false,
  leading,
  footer,
  children,
}: ModalDialogProps) {
  useLanguage();
  // Refreshed on every render, so the close handler calls the latest onClose even when the parent
  // passes a new function each time.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  // The flag is constant because being mounted and being open are the same thing for this dialog.
  useLayer('dialog', true);
  // Read in the state initialiser, during the first render, because Radix moves the focus into the
  // panel once it is mounted. An effect here would run too late and could note an element inside
  // the dialog.
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );

  // Focus goes back to the element that opened the dialog once it has gone.
  useEffect(
    () => () => {
      // The zero timer lets the closing panel leave the document before the check. Nothing is
      // focused when the opener itself has been removed, or when another dialog is present, since
      // that one should keep the focus.
      setTimeout(() => {
        if (opener?.isConnected && !document.querySelector('[role="dialog"]')) opener.focus();
      }, 0);
    },
    [opener],
  );

  const label = closeLabel ?? translate('Close');
  return (
    <Dialog.Root open onOpenChange={(open) => !open && closeRef.current()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-40 animate-fade-in bg-backdrop" />
        <div className="pointer-events-none fixed inset-0 z-40 flex items-center justify-center p-6">
          <Dialog.Content
            dir={dir}
            aria-describedby={undefined}
            onEscapeKeyDown={(event) => {
              // Escape ends an input method's composition, not the dialog.
              if (isComposingKey(event)) event.preventDefault();
            }}
            onInteractOutside={(event) => {
              // Kit menus are rendered in a portal, outside the panel's own elements, so a press
              // or a focus move in one can be reported here as outside. Preventing the event keeps
              // the dialog open while its menu is used.
              if (event.target instanceof Element && event.target.closest('[data-kit-menu]'))
                event.preventDefault();
            }}
            className={cn(
              'pointer-events-auto flex max-h-[85vh] w-full animate-dialog-in flex-col overflow-hidden rounded-2xl border border-line bg-surface text-ink shadow-float outline-none',
              widthClassName,
              tall && 'h-[min(40rem,85vh)]',
            )}
          >
            <header className="flex items-center gap-3 px-5 pt-5 pb-4">
              {leading}
              {icon && (
                <div className="flex size-10 shrink-0 items-center justify-center rounded-xl bg-subtle text-ink [&_svg]:size-5">
                  {icon}
                </div>
              )}
              <div className="flex min-w-0 flex-1 flex-col">
                <Dialog.Title className="truncate text-base font-semibold text-heading">{title}</Dialog.Title>
                {subtitle && <p className="truncate text-sm text-muted">{subtitle}</p>}
              </div>
              <Dialog.Close
                aria-label={label}
                title={label}
                className="flex size-8 shrink-0 items-center justify-center rounded-lg text-muted transition-colors hover:bg-subtle hover:text-ink"
              >
                <X className="size-4" />
              </Dialog.Close>
            </header>
            <div className="min-h-0 flex-1 overflow-y-auto px-5 pb-5">{children}</div>
            {footer && (
              <footer className="flex flex-wrap items-center justify-end gap-2.5 border-t border-line px-5 py-4">
                {footer}
              </footer>
            )}
          </Dialog.Content>
        </div>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
