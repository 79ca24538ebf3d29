// Transient notices: the toast host with its list of at most three, the toast card and `useToasts`.
import { AlertCircle, Check, Undo2, X, type LucideIcon } from 'lucide-react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { translate } from '../../shared/i18n/index';
import { useLanguage } from '../../shared/i18n/useLanguage';
import { cn } from './cn';

export type ToastKind = 'success' | 'error' | 'undo';

export interface Toast {
  id: string;
  kind: ToastKind;
  title: string;
  detail?: string;
  actionLabel?: string;
  onAction?: () => void;
}

export type NewToast = Omit<Toast, 'id'>;

export const toastLifetimeMs = 4000;
export const toastLimit = 3;

/** Time to see a toast at all, then time per character read; a longer text stays longer. */
const noticeMs = 1500;
const perCharacterMs = 60;
const longestLifetimeMs = 15_000;
/** Kana, Han and Hangul characters (and full-width forms) each say about as much as two letters. */
const wideCharacter = /[\u3000-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/u;

/** How long a toast that goes by itself stays: at least `toastLifetimeMs`, and long enough to be read. */
export function toastLifetimeFor(toast: Pick<Toast, 'title' | 'detail' | 'actionLabel'>): number {
  const text = [toast.title, toast.detail ?? '', toast.actionLabel ?? ''].join('');
  let weight = 0;
  for (const character of text) weight += wideCharacter.test(character) ? 2 : 1;
  return Math.min(longestLifetimeMs, Math.max(toastLifetimeMs, noticeMs + weight * perCharacterMs));
}

export const toastKinds: Readonly<Record<ToastKind, { icon: LucideIcon; markClassName: string }>> = {
  success: { icon: Check, markClassName: 'bg-tone-green-soft text-tone-green' },
  error: { icon: AlertCircle, markClassName: 'bg-tone-red-soft text-tone-red' },
  undo: { icon: Undo2, markClassName: 'bg-tone-purple-soft text-accent' },
};

export interface ToastContextValue {
  show(toast: NewToast): void;
}

export const ToastContext = createContext<ToastContextValue>({ show: () => {} });

export function useToasts(): ToastContextValue {
  return useContext(ToastContext);
}

export function ToastHost({ children }: { children: ReactNode }) {
  const [toasts, setToasts] = useState<readonly Toast[]>([]);
  const counter = useRef(0);

  const show = useCallback((toast: NewToast) => {
    const id = `toast-${counter.current}`;
    counter.current += 1;
    setToasts((list) => [...list, { ...toast, id }].slice(-toastLimit));
  }, []);

  const dismiss = useCallback((id: string) => {
    setToasts((list) => list.filter((toast) => toast.id !== id));
  }, []);

  const value = useMemo<ToastContextValue>(() => ({ show }), [show]);

  return (
    <ToastContext.Provider value={value}>
      {children}
      {/* Kept out of what an open modal dialog hides from assistive technology, so toasts are announced. */}
      <div
        data-radix-aria-hidden-exclude=""
        className="pointer-events-none fixed right-6 bottom-6 z-[60] flex flex-col gap-3"
        dir="ltr"
      >
        {toasts.map((toast) => (
          <ToastView key={toast.id} toast={toast} onDismiss={dismiss} listRevision={toasts} />
        ))}
      </div>
    </ToastContext.Provider>
  );
}

export interface ToastViewProps {
  toast: Toast;
  onDismiss: (id: string) => void;
  /** The host's current list; its lifetime count starts again whenever the list changes. */
  listRevision?: readonly Toast[];
}

export function ToastView({ toast, onDismiss, listRevision }: ToastViewProps) {
  useLanguage();
  const { icon: Icon, markClassName } = toastKinds[toast.kind];
  const lifetime = toast.kind === 'error' ? null : toastLifetimeFor(toast);

  useEffect(() => {
    if (lifetime === null) return;
    const timer = setTimeout(() => onDismiss(toast.id), lifetime);
    return () => clearTimeout(timer);
  }, [lifetime, onDismiss, toast.id, listRevision]);

  const dismissLabel = translate('Dismiss');
  return (
    <div
      role={toast.kind === 'error' ? 'alert' : 'status'}
      data-toast-id={toast.id}
      dir={document.documentElement.dir || undefined}
      className="pointer-events-auto flex w-[330px] animate-toast-in items-start gap-3 rounded-xl border border-line bg-surface py-3 ps-3 pe-2 text-ink shadow-float"
    >
      <span className={cn('flex size-6 shrink-0 items-center justify-center rounded-full', markClassName)}>
        <Icon className="size-3.5" strokeWidth={2.5} aria-hidden="true" />
      </span>
      {/* The texts wrap and the card grows: a toast is read whole, long words and paths included. */}
      <div className="flex min-w-0 flex-1 flex-col gap-0.5 self-center [overflow-wrap:anywhere]">
        <p className="text-sm font-medium text-heading">{toast.title}</p>
        {toast.detail && <p className="text-xs text-muted">{toast.detail}</p>}
      </div>
      {toast.actionLabel && (
        <button
          type="button"
          onClick={() => {
            toast.onAction?.();
            onDismiss(toast.id);
          }}
          className="shrink-0 rounded-md px-2 py-1 text-sm font-semibold text-accent transition-colors hover:bg-subtle"
        >
          {toast.actionLabel}
        </button>
      )}
      <button
        type="button"
        aria-label={dismissLabel}
        title={dismissLabel}
        onClick={() => onDismiss(toast.id)}
        className="flex size-7 shrink-0 items-center justify-center rounded-md text-muted transition-colors hover:bg-subtle hover:text-ink"
      >
        <X className="size-3.5" />
      </button>
    </div>
  );
}
