export {
  IconSettingRow,
  SegmentedControl,
  SelectChip,
  SettingsButton,
  SettingsGroup,
  ToggleSwitch,
  type ChoiceOption,
} from './controls';
export { ChoiceRow, ToggleRow } from './rows';
