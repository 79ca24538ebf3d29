// The settings store and its helpers.
export { createSettingsStore } from './store.js';
export type { SettingsFileState, SettingsListener, SettingsStore, SettingsStoreDeps } from './store.js';
export { defaultSettings, type DefaultSettingsOptions } from './defaults.js';
export { applyMigrations, mergeShortcuts, settingsFromStored } from './loadRules.js';
export { sanitizeSettingsPatch, type SanitizeOptions } from './sanitize.js';
export { validateCaptureDir } from './captureDir.js';
export { defaultShortcuts } from '../../shared/settings.js';
