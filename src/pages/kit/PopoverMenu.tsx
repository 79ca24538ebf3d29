// The kit's popover menu: anchored to the pressed element, placed by the window's room, closed by any
// outside press, Escape, scroll or resize; with its menu entries and separator.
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

const EDGE_GAP = 8;
const ANCHOR_GAP = 6;

export interface PopoverMenuProps {
  trigger: (toggle: (event: SyntheticEvent) => void, open: boolean) => ReactNode;
  children: (close: () => void) => ReactNode;
  width?: number;
  placement?: 'auto' | 'below';
}

interface Measurable {
  getBoundingClientRect(): DOMRect;
}

export function PopoverMenu({ trigger, children, width = 220, placement = 'auto' }: PopoverMenuProps) {
  const [open, setOpen] = useState(false);
  const anchor = useRef<Measurable | null>(null);
  const wrapper = useRef<HTMLSpanElement>(null);
  const close = useCallback(() => setOpen(false), []);

  const toggle = useCallback(
    (event: SyntheticEvent) => {
      if (open) {
        setOpen(false);
        return;
      }
      const target = event.currentTarget instanceof Element ? event.currentTarget : null;
      const rect = target?.getBoundingClientRect() ?? new DOMRect();
      anchor.current = { getBoundingClientRect: () => rect };
      setOpen(true);
    },
    [open],
  );

  // Any scroll (caught before its target) or a resize of the window closes the menu.
  useEffect(() => {
    if (!open) return;
    window.addEventListener('scroll', close, true);
    window.addEventListener('resize', close);
    return () => {
      window.removeEventListener('scroll', close, true);
      window.removeEventListener('resize', close);
    };
  }, [open, close]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp' && event.key !== 'Home' && event.key !== 'End')
      return;
    const items = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('[data-menu-item]'));
    if (items.length === 0) return;
    event.preventDefault();
    const index = items.indexOf(document.activeElement as HTMLElement);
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
        {trigger(toggle, open)}
      </span>
      <Popover.Portal>
        <Popover.Content
          data-kit-menu=""
          role="menu"
          side={placement === 'below' ? 'bottom' : 'top'}
          align="end"
          sideOffset={ANCHOR_GAP}
          avoidCollisions={placement !== 'below'}
          collisionPadding={{ top: 12 - ANCHOR_GAP, right: EDGE_GAP, bottom: 0, left: EDGE_GAP }}
          onInteractOutside={(event) => {
            if (event.target instanceof Node && wrapper.current?.contains(event.target))
              event.preventDefault();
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
  checked?: boolean;
  onClick?: () => void;
}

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

export function MenuSeparator() {
  return <div role="separator" className="my-1 h-px bg-line" />;
}
