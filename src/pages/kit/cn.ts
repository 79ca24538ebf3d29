// The one class-name helper: joins conditional classes and lets later Tailwind classes win over earlier ones.
import { clsx, type ClassValue } from 'clsx';
import { twMerge } from 'tailwind-merge';

export function cn(...inputs: ClassValue[]): string {
  return twMerge(clsx(inputs));
}
