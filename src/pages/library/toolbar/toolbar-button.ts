// The look of toolbar buttons: 36 px high, bordered, icon and text side by side.
export const toolbarButtonClass =
  'inline-flex h-9 shrink-0 items-center justify-center gap-2 rounded-lg border border-line bg-surface px-3 text-sm font-medium text-ink transition-colors hover:bg-subtle disabled:cursor-not-allowed disabled:opacity-50 [&_svg]:size-4 [&_svg]:shrink-0';

export const toolbarSquareButtonClass = `${toolbarButtonClass} w-9 px-0`;
