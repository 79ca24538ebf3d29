// A link to a route of the main window. It carries no address: the browser shows nothing on hover.
// Imported by its path, not through the kit index, so the panels' bundle stays without the router.
import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { useNavigate } from 'react-router';

export interface RouteLinkProps {
  to: string;
  className?: string;
  'aria-current'?: 'page';
  children: ReactNode;
}

export function RouteLink({ to, className, children, ...rest }: RouteLinkProps) {
  const navigate = useNavigate();
  const follow = (event: MouseEvent | KeyboardEvent): void => {
    event.preventDefault();
    void navigate(to);
  };
  return (
    <a
      role="link"
      tabIndex={0}
      className={className}
      aria-current={rest['aria-current']}
      onClick={follow}
      onKeyDown={(event) => {
        if (event.key === 'Enter') follow(event);
      }}
    >
      {children}
    </a>
  );
}
