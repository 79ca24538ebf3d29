// The sidebar's entries: route links and buttons, top-level or nested, with one look for all.
import { cva } from 'class-variance-authority';
import type { LucideIcon } from 'lucide-react';
import { useLocation } from 'react-router';
import { RouteLink } from '../kit/route-link';

/**
 * Both items below take their look from here, with active and nested each picking one of two class
 * sets. The icon's size is set here too, through the svg selector, so the items pass none: size-5
 * at the top level, size-4 when nested.
 */
export const navItemClass = cva(
  'flex w-full items-center gap-2.5 rounded-lg text-start font-medium [hyphens:auto] [overflow-wrap:break-word] transition-colors',
  {
    variants: {
      active: {
        true: 'bg-primary text-on-primary shadow-active',
        false: 'text-muted hover:bg-segment hover:text-ink',
      },
      nested: {
        true: 'min-h-8 px-2.5 py-1.5 text-[13px] [&_svg]:size-4',
        false: 'min-h-9 px-3 py-2 text-sm [&_svg]:size-5',
      },
    },
    defaultVariants: { active: false, nested: false },
  },
);

/** Whether the route is the entry's own or below it ("/editor" holds "/editor/empty/image"). */
export function isRouteActive(pathname: string, route: string, exact: boolean): boolean {
  // The root route counts only for the exact path, as does an entry marked exact.
  if (exact || route === '/') return pathname === route;
  // The added slash keeps siblings apart: for "/editor", the path "/editor/empty" matches but
  // "/editors" does not.
  return pathname === route || pathname.startsWith(`${route}/`);
}

export interface NavLinkItemProps {
  route: string;
  label: string;
  icon: LucideIcon;
  exact?: boolean;
  nested?: boolean;
}

/**
 * Works out its active state from the router's location, so it must be rendered inside a router.
 */
export function NavLinkItem({ route, label, icon: Icon, exact = false, nested = false }: NavLinkItemProps) {
  const { pathname } = useLocation();
  const active = isRouteActive(pathname, route, exact);
  return (
    <RouteLink
      to={route}
      aria-current={active ? 'page' : undefined}
      className={navItemClass({ active, nested })}
    >
      <Icon aria-hidden="true" strokeWidth={1.75} className="shrink-0" />
      <span className="min-w-0">{label}</span>
    </RouteLink>
  );
}

export interface NavButtonItemProps {
  icon: LucideIcon;
  label: string;
  onClick: () => void;
  active?: boolean;
}

/**
 * Has no route to compare, so the caller supplies active. React writes aria-pressed for false too,
 * so the button stays a toggle in both states.
 */
export function NavButtonItem({ icon: Icon, label, onClick, active = false }: NavButtonItemProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      aria-pressed={active}
      className={navItemClass({ active, nested: false })}
    >
      <Icon aria-hidden="true" strokeWidth={1.75} className="shrink-0" />
      <span className="min-w-0">{label}</span>
    </button>
  );
}
