// The page formatters: one place that turns items, sizes, durations, times and shortcuts into text.
export { acceleratorFromKeyEvent, acceleratorLabel, modifierKeys, type KeyPress } from './accelerator';
export { clipDirection, formatLabel, formatPurgeCountdown, itemMetaLine, itemTitle } from './items';
export { isolateFact, joinFacts } from './facts';
export { formatBytes, formatCount, formatDuration } from './numbers';
export { formatTime, setDefaultTimeStyle } from './time';
