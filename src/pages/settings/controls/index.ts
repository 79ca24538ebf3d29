export {
  IconSettingRow,
  SegmentedControl,
  SelectChip,
  SettingsButton,
  SettingsGroup,
  ToggleSwitch,
  type ChoiceOption,
} from './controls';
