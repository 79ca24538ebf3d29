// The controls kit that every page draws with.
export { Button, PageActionButton, buttonVariants, dialogButtonStyles, type ButtonProps } from './button';
export { ChipToggle, FilterChip, Keycap, Pill, pillVariants, shortcutTakenText } from './chips';
export { cn } from './cn';
export {
  BorderedCard,
  InsetSection,
  NoticeRow,
  PageFrame,
  SettingRow,
  SettingsSection,
  cardGrid,
} from './layout';
export { LogoMark } from './LogoMark';
export { ModalDialog, type ModalDialogProps } from './ModalDialog';
export { MenuItem, MenuSeparator, PopoverMenu, type PopoverMenuProps } from './PopoverMenu';
export { Select, type SelectOption, type SelectProps } from './select';
export { Slider, type SliderProps } from './slider';
export { EmptyState, SkeletonGrid, type EmptyStateProps } from './states';
export {
  ToastContext,
  ToastHost,
  ToastView,
  toastKinds,
  toastLifetimeMs,
  useToasts,
  type NewToast,
  type Toast,
  type ToastKind,
} from './toasts';
