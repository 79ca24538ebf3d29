// The capture hub's tabs and the tab kept in local storage.
import { Clipboard, Image, Video, type LucideIcon } from 'lucide-react';
import { markTranslatable } from '../../../shared/i18n/index';
import { readStoredChoice, storeChoice } from '../../hooks';

export type CaptureTab = 'screenshot' | 'recording' | 'clipboard';

/**
 * The array order is the order of the tab buttons. The labels are only marked here and translated
 * when drawn, so they follow the language in use.
 */
export const captureTabs: readonly { id: CaptureTab; labelKey: string; icon: LucideIcon }[] = [
  { id: 'screenshot', labelKey: markTranslatable('Screenshot'), icon: Image },
  { id: 'recording', labelKey: markTranslatable('Recording'), icon: Video },
  { id: 'clipboard', labelKey: markTranslatable('Clipboard'), icon: Clipboard },
];

export const captureTabKey = 'vemblo.dashboard.captureTab';

/**
 * Derived from the tabs, so a new tab is accepted as a stored value without a second list to
 * maintain.
 */
const tabIds: readonly CaptureTab[] = captureTabs.map((tab) => tab.id);

/**
 * A missing or unknown stored value gives the screenshot tab.
 */
export function readCaptureTab(): CaptureTab {
  return readStoredChoice(captureTabKey, tabIds, 'screenshot');
}

export function storeCaptureTab(tab: CaptureTab): void {
  storeChoice(captureTabKey, tab);
}
