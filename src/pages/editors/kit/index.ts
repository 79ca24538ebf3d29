// The editor frame and rail kit that the image, text and video editors and the empty editor are built from.
export {
  popoverTop,
  rowOffset,
  togglePopover,
  useRailAnchor,
  type OpenPopover,
  type RailAnchor,
} from './anchor';
export { HeaderButton, ShowRailButton, ToolbarIconButton, ZoomStepButton, toolbarTooltip } from './buttons';
export { DiscardDialog, type DiscardDialogProps } from './DiscardDialog';
export {
  EditorCard,
  EditorHeader,
  EditorMain,
  EditorStatusBar,
  EditorToolbar,
  RailSection,
  SettingsRail,
} from './frame';
export {
  OptionTile,
  popoverClearance,
  RailHint,
  RailLabel,
  RailPopover,
  RailRow,
  RailToggle,
  TileGrid,
  type RailRowProps,
} from './rail';
export { ItemEditorCard, useEditorItem, type ItemEditorCardProps } from './item-frame';
export {
  CheckboxField,
  RangeSlider,
  SegmentedOptions,
  TileRow,
  ValueTile,
  ZoomControl,
  zoomLabel,
} from './values';
