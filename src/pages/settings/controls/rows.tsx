// Settings rows whose control is a switch or a choice chip. Titles, descriptions and labels are
// catalog keys; the label (the control's accessible name) is the title unless given.
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { SettingRow } from '../../kit';
import { SelectChip, ToggleSwitch, type SelectChipProps } from './controls';

interface RowText {
  title: string;
  description: string;
  label?: string;
}

export interface ToggleRowProps extends RowText {
  checked: boolean;
  onChange(checked: boolean): void;
}

export function ToggleRow({ title, description, label = title, checked, onChange }: ToggleRowProps) {
  useLanguage();
  return (
    <SettingRow
      title={translate(title)}
      description={translate(description)}
      control={<ToggleSwitch checked={checked} onChange={onChange} label={label} />}
    />
  );
}

export interface ChoiceRowProps extends RowText, Omit<SelectChipProps, 'label'> {}

export function ChoiceRow({ title, description, label = title, ...chip }: ChoiceRowProps) {
  useLanguage();
  return (
    <SettingRow
      title={translate(title)}
      description={translate(description)}
      control={<SelectChip label={label} {...chip} />}
    />
  );
}
