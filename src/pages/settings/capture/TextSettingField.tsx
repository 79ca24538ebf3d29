// A text field that saves on every change and shows the saved record, keeping keystrokes typed
// while an earlier save is still on its way.
import { useEffect, useRef, useState } from 'react';
import { translate } from '../../../shared/i18n/index';
import { cn } from '../../kit/cn';

export interface TextSettingFieldProps {
  value: string;
  /** Catalog key of the accessible name. */
  label: string;
  onChange(text: string): void;
  type?: 'text' | 'number';
  min?: number;
  className?: string;
}

export function TextSettingField({
  value,
  label,
  onChange,
  type = 'text',
  min,
  className,
}: TextSettingFieldProps) {
  const [text, setText] = useState(value);
  const typing = useRef(false);
  useEffect(() => {
    // While the field has the focus the typed text stays; the saved value shows once it is left.
    if (!typing.current) setText(value);
  }, [value]);
  return (
    <input
      type={type}
      min={min}
      value={text}
      aria-label={translate(label)}
      onFocus={() => (typing.current = true)}
      onBlur={() => {
        typing.current = false;
        setText(value);
      }}
      onChange={(event) => {
        setText(event.target.value);
        onChange(event.target.value);
      }}
      className={cn('h-8 rounded-lg border border-line bg-surface px-2 text-sm text-ink', className)}
    />
  );
}
