// The text editor's find and replace bar: find field with its match count, match case, next and replace.
import { CaseSensitive, X } from 'lucide-react';
import { forwardRef, type ReactNode } from 'react';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { cn } from '../../kit';
import { isComposingKey } from '../../kit/keys';

/**
 * With `pressed` left out the button carries no `aria-pressed` and is a plain action; passing true
 * or false makes it a toggle. `label` feeds both the accessible name and the tooltip, so a button
 * with only an icon needs it, while one with text inside can go without.
 */
interface FindBarButtonProps {
  onClick(): void;
  disabled?: boolean;
  pressed?: boolean;
  label?: string;
  children: ReactNode;
}

export function FindBarButton({ onClick, disabled = false, pressed, label, children }: FindBarButtonProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={disabled}
      aria-pressed={pressed}
      aria-label={label}
      title={label}
      className={cn(
        'inline-flex h-8 shrink-0 items-center justify-center gap-1 rounded-md border px-2.5 text-xs font-medium transition-colors disabled:pointer-events-none disabled:opacity-40 [&_svg]:size-4',
        pressed ? 'border-ink bg-subtle text-ink' : 'border-line text-ink hover:bg-subtle',
      )}
    >
      {children}
    </button>
  );
}

/**
 * The bar keeps no state of its own: every value comes in as a prop and every change goes out
 * through a callback. `matches` is a count, not positions, and `onMatchCase` passes no value, so
 * the owner has to flip the setting itself.
 */
export interface FindBarProps {
  find: string;
  replacement: string;
  matchCase: boolean;
  matches: number;
  onFind(text: string): void;
  onReplacement(text: string): void;
  onMatchCase(): void;
  onNext(): void;
  onReplace(): void;
  onReplaceAll(): void;
  onClose(): void;
}

const field =
  'h-8 min-w-0 rounded-md border border-line bg-surface px-2.5 text-sm text-ink outline-none focus:border-ink';

/**
 * The forwarded ref lands on the find field alone, which lets the editor focus it and select its
 * text after opening the bar.
 */
export const FindBar = forwardRef<HTMLInputElement, FindBarProps>(function FindBar(props, findRef) {
  useLanguage();
  // An empty find text yields no matches either, so this one flag covers both cases. It disables
  // Next, Replace and Replace all, and also holds back Enter in the two fields.
  const none = props.matches === 0;
  // Takes the field's own Enter action and returns its key handler: Enter means next in the find
  // field and replace in the replacement field, while Escape closes the bar from either.
  const keys = (onEnter: () => void) => (event: React.KeyboardEvent<HTMLInputElement>) => {
    if (isComposingKey(event)) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      // Enter is already swallowed at this point, so without matches it does nothing at all.
      if (!none) onEnter();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      // The editor listens for Escape on the window and goes back to its home route when nothing
      // is unsaved. Stopping the event here makes Escape close only the bar.
      event.stopPropagation();
      props.onClose();
    }
  };
  return (
    // The two fields come first, so that Tab goes from the search to its replacement, then to the buttons.
    <div
      className="grid grid-cols-[minmax(0,1fr)_auto] items-center gap-2 border-b border-line px-4 py-2.5"
      data-find-bar
    >
      <input
        ref={findRef}
        aria-label={translate('Find')}
        placeholder={translate('Find')}
        value={props.find}
        onChange={(event) => props.onFind(event.target.value)}
        onKeyDown={keys(props.onNext)}
        className={cn(field, 'col-start-1 row-start-1')}
      />
      <input
        aria-label={translate('Replace with')}
        placeholder={translate('Replace with')}
        value={props.replacement}
        onChange={(event) => props.onReplacement(event.target.value)}
        onKeyDown={keys(props.onReplace)}
        className={cn(field, 'col-start-1 row-start-2')}
      />
      <div className="col-start-2 row-start-1 flex items-center gap-2">
        {props.find !== '' && (
          <span className="shrink-0 text-xs text-muted tabular-nums" data-find-count>
            {translate('Matches: {{count}}', { count: props.matches })}
          </span>
        )}
        <FindBarButton onClick={props.onMatchCase} pressed={props.matchCase} label={translate('Match case')}>
          <CaseSensitive />
        </FindBarButton>
        <FindBarButton onClick={props.onNext} disabled={none}>
          {translate('Next')}
        </FindBarButton>
        <button
          type="button"
          onClick={props.onClose}
          aria-label={translate('Close find and replace')}
          title={translate('Close find and replace')}
          className="flex size-8 shrink-0 items-center justify-center rounded-md text-muted transition-colors hover:bg-subtle hover:text-ink"
        >
          <X className="size-4" />
        </button>
      </div>
      <div className="col-start-2 row-start-2 flex items-center gap-2">
        <FindBarButton onClick={props.onReplace} disabled={none}>
          {translate('Replace')}
        </FindBarButton>
        <FindBarButton onClick={props.onReplaceAll} disabled={none}>
          {translate('Replace all')}
        </FindBarButton>
      </div>
    </div>
  );
});
