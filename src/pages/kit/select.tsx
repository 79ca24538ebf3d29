// The kit's drop-down choice over the Radix select primitive: a trigger in one of three looks and the
// app's own list below it, in both palettes and in the page's direction.
import { cva, type VariantProps } from 'class-variance-authority';
import { Check, ChevronDown, ChevronUp } from 'lucide-react';
import { Select as Primitive } from 'radix-ui';
import { useState, type ReactNode } from 'react';
import { useLayer } from './layers';

export interface SelectOption {
  value: string;
  /** Shown as passed: callers translate. */
  label: string;
}

const triggerVariants = cva(
  'inline-flex min-w-0 items-center rounded-lg border border-line bg-surface text-ink outline-none transition-colors hover:bg-subtle focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-focus-ring data-[state=open]:bg-subtle [&>svg]:shrink-0 [&>svg]:text-muted',
  {
    variants: {
      look: {
        /** A form field as wide as its place. */
        field: 'h-9 w-full gap-2 ps-3 pe-2 text-sm [&>svg]:size-4',
        /** A setting's chip, as wide as its choice. */
        chip: 'h-8 gap-1.5 ps-3 pe-2 text-sm font-medium [&>svg]:size-4',
        /** The quick panels' small field, as wide as its place. */
        compact: 'h-8 w-full gap-1.5 px-2.5 text-xs [&>svg]:size-3.5',
      },
    },
    defaultVariants: { look: 'field' },
  },
);

const itemVariants = cva(
  'relative flex cursor-default items-center gap-2 rounded-md ps-7 pe-2.5 text-ink outline-none select-none data-[disabled]:opacity-50 data-[highlighted]:bg-subtle data-[state=checked]:font-semibold',
  {
    variants: {
      look: { field: 'h-8 text-sm', chip: 'h-8 text-sm', compact: 'h-7 text-xs' },
    },
    defaultVariants: { look: 'field' },
  },
);

export interface SelectProps extends VariantProps<typeof triggerVariants> {
  value: string;
  options: readonly SelectOption[];
  /** The accessible name, as passed. */
  label: string;
  onChange(value: string): void;
  /** Called when the list opens. */
  onOpen?: () => void;
  /** Shown before the chosen label, as passed. */
  prefix?: ReactNode;
}

// The primitive keeps the empty value for "nothing chosen": options are told apart by their place.
const keyOf = (index: number) => `option-${index}`;

export function Select({ value, options, label, onChange, onOpen, prefix, look }: SelectProps) {
  const [open, setOpen] = useState(false);
  // Page keys that look at the open layers (the library's, the editors') wait while the list is open.
  useLayer('select', open);
  const chosenIndex = options.findIndex((option) => option.value === value);
  const shown = chosenIndex >= 0 ? options[chosenIndex]!.label : value;
  const direction = document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr';
  return (
    <Primitive.Root
      value={chosenIndex >= 0 ? keyOf(chosenIndex) : ''}
      onValueChange={(key) => {
        const picked = options[Number(key.slice('option-'.length))];
        if (picked && picked.value !== value) onChange(picked.value);
      }}
      open={open}
      onOpenChange={(next) => {
        setOpen(next);
        if (next) onOpen?.();
      }}
      dir={direction}
    >
      <Primitive.Trigger aria-label={label} data-value={value} className={triggerVariants({ look })}>
        <span className="min-w-0 flex-1 truncate text-start">
          {prefix}
          <Primitive.Value placeholder={shown}>{shown}</Primitive.Value>
        </span>
        <ChevronDown aria-hidden />
      </Primitive.Trigger>
      <Primitive.Portal>
        <Primitive.Content
          position="popper"
          side="bottom"
          align="start"
          sideOffset={4}
          collisionPadding={8}
          data-kit-select=""
          // Escape closes the list alone, not the panel or dialog the list stands in.
          onEscapeKeyDown={(event) => event.stopPropagation()}
          className="z-50 max-h-[var(--radix-select-content-available-height)] min-w-[var(--radix-select-trigger-width)] overflow-hidden rounded-xl border border-line bg-surface text-ink shadow-float"
        >
          <Primitive.ScrollUpButton className="flex h-6 items-center justify-center text-muted [&_svg]:size-4">
            <ChevronUp aria-hidden />
          </Primitive.ScrollUpButton>
          <Primitive.Viewport className="p-1">
            {options.map((option, index) => (
              <Primitive.Item
                key={keyOf(index)}
                value={keyOf(index)}
                data-value={option.value}
                className={itemVariants({ look })}
              >
                <Primitive.ItemIndicator className="absolute start-2 inline-flex [&_svg]:size-3.5">
                  <Check aria-hidden />
                </Primitive.ItemIndicator>
                <Primitive.ItemText>{option.label}</Primitive.ItemText>
              </Primitive.Item>
            ))}
          </Primitive.Viewport>
          <Primitive.ScrollDownButton className="flex h-6 items-center justify-center text-muted [&_svg]:size-4">
            <ChevronDown aria-hidden />
          </Primitive.ScrollDownButton>
        </Primitive.Content>
      </Primitive.Portal>
    </Primitive.Root>
  );
}
