// The settings and the chrome facts that every window's provider asks for first, askable early.
import { bridge } from '../bridge';
import { earlyAnswer } from '../hooks/early-answers';

export const earlySettings = earlyAnswer(
  () => bridge().settings.get(),
  [(stale) => bridge().settings.onChanged(() => stale())],
);

export const earlyChromeInfo = earlyAnswer(() => bridge().chrome.info());
