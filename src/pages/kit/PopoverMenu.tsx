// The kit's popover menu: anchored to the pressed element, placed by the window's room, closed by any
// outside press, Escape, a scroll outside it or a resize, giving the focus back to its trigger; with
// its menu entries and separator.
import { Check } from 'lucide-react';
import { Popover } from 'radix-ui';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { cn } from './cn';
import { isComposingKey } from './keys';
import { useLayer } from './layers';

/**
 * Pixels kept free at the window's left and right edges.
 */
const EDGE_GAP = 8;
/**
 * Pixels between the trigger and the menu; also taken off the top collision padding, which comes
 * to 12 - 6 = 6.
 */
const ANCHOR_GAP = 6;

/** What the trigger element spreads: the toggle and the popup state for assistive technology. */
export interface MenuTriggerProps {
  onClick: (event: SyntheticEvent) => void;
  'aria-haspopup': 'menu';
  'aria-expanded': boolean;
}

export interface PopoverMenuProps {
  /**
   * The props must go on the element to anchor to, since the click's currentTarget is what gets
   * measured and later focused again.
   */
  trigger: (props: MenuTriggerProps, open: boolean) => ReactNode;
  /**
   * Receives the close function; entries have to call it themselves, as MenuItem only runs its own
   * onClick.
   */
  children: (close: () => void) => ReactNode;
  width?: number;
  /**
   * With 'auto' the menu prefers the space above the trigger and Radix moves it when there is too
   * little room; 'below' keeps it underneath regardless.
   */
  placement?: 'auto' | 'below';
}

/**
 * All that a virtual anchor has to offer, so a fixed rectangle can serve in place of an element.
 */
interface Measurable {
  getBoundingClientRect(): DOMRect;
}

export function PopoverMenu({ trigger, children, width = 220, placement = 'auto' }: PopoverMenuProps) {
  const [open, setOpen] = useState(false);
  const anchor = useRef<Measurable | null>(null);
  const wrapper = useRef<HTMLSpanElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const opener = useRef<HTMLElement | null>(null);
  // Cleared on each opening and set by a pointer press outside the menu; onCloseAutoFocus reads it
  // to decide whether the focus returns to the trigger.
  const pressedOutside = useRef(false);
  useLayer('menu', open);

  // The focus goes back to the trigger before anything a menu entry opens can note where it was.
  const close = useCallback(() => {
    opener.current?.focus({ preventScroll: true });
    setOpen(false);
  }, []);

  const toggle = useCallback(
    (event: SyntheticEvent) => {
      if (open) {
        setOpen(false);
        return;
      }
      const target = event.currentTarget instanceof HTMLElement ? event.currentTarget : null;
      opener.current = target;
      pressedOutside.current = false;
      // Measured once and frozen, so the menu does not follow a trigger that moves; this is why a
      // scroll or resize closes it. A target that is not an HTML element gives an empty rectangle
      // at the window's origin.
      const rect = target?.getBoundingClientRect() ?? new DOMRect();
      anchor.current = { getBoundingClientRect: () => rect };
      setOpen(true);
    },
    [open],
  );

  // A scroll outside the menu (caught before its target) or a resize of the window closes it; the
  // menu's own list scrolls freely.
  useEffect(() => {
    if (!open) return;
    const onScroll = (event: Event) => {
      if (event.target instanceof Node && content.current?.contains(event.target)) return;
      setOpen(false);
    };
    const onResize = () => setOpen(false);
    // Scroll events of inner elements do not bubble up to the window, so only a capturing listener
    // hears them. The removal must pass the same flag or the listener would stay.
    window.addEventListener('scroll', onScroll, true);
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('scroll', onScroll, true);
      window.removeEventListener('resize', onResize);
    };
  }, [open]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (isComposingKey(event)) return;
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp' && event.key !== 'Home' && event.key !== 'End')
      return;
    // Collected anew on each key press, so entries that were added or removed while the menu is
    // open are taken into account.
    const items = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('[data-menu-item]'));
    if (items.length === 0) return;
    event.preventDefault();
    // This is -1 while the focus is on the menu itself or anywhere else that is not an entry.
    const index = items.indexOf(document.activeElement as HTMLElement);
    // Adding the length before the remainder makes the ends wrap. With 3 entries, ArrowDown on the
    // last gives (2 + 1 + 3) % 3 = 0 and ArrowUp on the first gives (0 - 1 + 3) % 3 = 2. ArrowDown
    // with no entry focused gives (-1 + 1 + 3) % 3 = 0, the first.
    const next =
      event.key === 'Home'
        ? 0
        : event.key === 'End'
          ? items.length - 1
          : (index + (event.key === 'ArrowDown' ? 1 : -1) + items.length) % items.length;
    items[next]?.focus();
  };

  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Anchor virtualRef={anchor} />
      <span ref={wrapper} className="contents">
        {trigger({ onClick: toggle, 'aria-haspopup': 'menu', 'aria-expanded': open }, open)}
      </span>
      <Popover.Portal>
        <Popover.Content
          ref={content}
          data-kit-menu=""
          role="menu"
          side={placement === 'below' ? 'bottom' : 'top'}
          align="end"
          sideOffset={ANCHOR_GAP}
          avoidCollisions={placement !== 'below'}
          collisionPadding={{ top: 12 - ANCHOR_GAP, right: EDGE_GAP, bottom: 0, left: EDGE_GAP }}
          onInteractOutside={(event) => {
            // The trigger lies outside the menu's content. Without this, pressing it would close
            // the menu here, and the click that follows would find it closed and open it again.
            if (event.target instanceof Node && wrapper.current?.contains(event.target))
              event.preventDefault();
          }}
          onPointerDownOutside={() => {
            pressedOutside.current = true;
          }}
          onEscapeKeyDown={(event) => {
            // Escape then cancels the input method's composition and leaves the menu open.
            if (isComposingKey(event)) event.preventDefault();
          }}
          onCloseAutoFocus={(event) => {
            // Replaces Radix's own focus return: there is no Popover.Trigger here, so the opener
            // noted by toggle is used.
            event.preventDefault();
            // A press elsewhere keeps the focus where the user put it.
            if (!pressedOutside.current) opener.current?.focus({ preventScroll: true });
          }}
          onKeyDown={onKeyDown}
          style={{ width }}
          className="z-50 flex flex-col gap-0.5 rounded-xl border border-line bg-surface p-1.5 text-ink shadow-float outline-none"
        >
          {children(close)}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}

export interface MenuItemProps {
  icon?: ReactNode;
  label: ReactNode;
  danger?: boolean;
  /**
   * Undefined makes a plain entry; true or false makes a radio entry, so false is not the same as
   * leaving it out.
   */
  checked?: boolean;
  onClick?: () => void;
}

/**
 * The data-menu-item attribute is what the menu's arrow keys look for. In a radio entry the check
 * mark takes the icon's place, and an unchecked one is hidden but keeps its width, so the labels
 * of a group line up.
 */
export function MenuItem({ icon, label, danger = false, checked, onClick }: MenuItemProps) {
  const radio = checked !== undefined;
  return (
    <button
      type="button"
      data-menu-item=""
      role={radio ? 'menuitemradio' : 'menuitem'}
      aria-checked={radio ? checked : undefined}
      onClick={onClick}
      className={cn(
        'flex h-8 w-full items-center gap-2.5 rounded-lg px-2.5 text-start text-sm outline-none transition-colors hover:bg-subtle focus-visible:bg-subtle [&_svg]:size-4 [&_svg]:shrink-0',
        danger ? 'text-tone-red' : 'text-ink',
      )}
    >
      {radio ? <Check aria-hidden="true" className={cn(!checked && 'invisible')} /> : icon}
      <span className={cn('min-w-0 flex-1 truncate', radio && checked && 'font-semibold')}>{label}</span>
    </button>
  );
}

/**
 * Carries no data-menu-item, so the arrow keys pass over it.
 */
export function MenuSeparator() {
  return <div role="separator" className="my-1 h-px bg-line" />;
}
