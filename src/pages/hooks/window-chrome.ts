// Page hooks that read the window's facts: the chrome info and the maximised flag.
import type { ChromeInfo } from '../../shared/types';
import { bridge } from '../bridge';
import { useFollowedValue } from './use-followed-value';

const askChromeInfo = () => bridge().chrome.info();
/**
 * The chrome info has no push source: it is asked for once per mount, and the inner function is
 * the unsubscribe that useFollowedValue calls.
 */
const noPushes = () => () => {};

export function useChromeInfo(): ChromeInfo | undefined {
  return useFollowedValue(askChromeInfo, noPushes);
}

const askMaximized = () => bridge().chrome.isMaximized();
const followMaximized = (apply: (maximized: boolean) => void) => bridge().chrome.onMaximizedChanged(apply);

/**
 * False until an answer or push arrives, also when the request fails.
 */
export function useMaximized(): boolean {
  return useFollowedValue(askMaximized, followMaximized) ?? false;
}

export { useChromeInfo as loadChromeInfo, useMaximized as watchMaximized };
