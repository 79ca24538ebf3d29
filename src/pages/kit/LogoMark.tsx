// The product mark, drawn in the current text colour.
import type { CSSProperties } from 'react';
import { cn } from './cn';

export interface LogoMarkProps {
  size?: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * The shapes use a 48-unit box, so the stroke scales with the size: at 30 px the 4-unit stroke is
 * 4 × 30 / 48 = 2.5 px wide. A className from the caller replaces text-heading rather than adding
 * to it.
 */
export function LogoMark({ size = 30, className = 'text-heading', style }: LogoMarkProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 48 48"
      fill="none"
      stroke="currentColor"
      strokeWidth={4}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      className={cn('shrink-0', className)}
      style={style}
    >
      <path d="M14 6H34" />
      <path d="M10 13H38" />
      <rect x={7} y={20} width={34} height={20} rx={5} />
      <circle cx={24} cy={30} r={3} fill="currentColor" stroke="none" />
    </svg>
  );
}
