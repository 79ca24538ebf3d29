// Window and chrome requests: title-bar controls, showing the main window, stepping aside.
import { asText } from '../validate.js';
import type { HandlerTable } from '../dispatcher.js';
import type { CoreServices } from '../../services.js';
import { senderWindow } from './sender.js';

export const STEP_ASIDE_DELAY_MS = 220;
/** The longest a step aside waits for the window to be off the screen. */
const HIDE_WAIT_LIMIT_MS = 3000;

export function chromeHandlers(services: CoreServices): HandlerTable {
  const { platform, registry, lock, facts } = services;
  return {
    chromeInfo: () => ({
      ...facts.chromeInfo(),
      systemLanguages: platform.app.getPreferredSystemLanguages(),
    }),
    windowMinimize: (sender) => {
      senderWindow(sender)?.minimize();
    },
    windowMaximize: (sender) => {
      const window = senderWindow(sender);
      if (!window) return;
      if (window.isMaximized()) window.unmaximize();
      else window.maximize();
    },
    windowClose: (sender) => {
      senderWindow(sender)?.close();
    },
    windowIsMaximized: (sender) => senderWindow(sender)?.isMaximized() ?? false,
    windowShow: (_sender, route) => {
      registry.showMainAt(route === undefined || route === null ? undefined : asText(route));
    },
    windowStepAside: async (sender) => {
      const window = senderWindow(sender);
      if (!window) return;
      lock.setSteppingAside(true);
      // A capture comes next: the window must have left the screen, not just been asked to.
      const gone = new Promise<void>((resolve) => {
        if (!window.isVisible()) return resolve();
        const timer = setTimeout(finish, HIDE_WAIT_LIMIT_MS);
        const stop = window.on('hide', finish);
        function finish(): void {
          clearTimeout(timer);
          stop();
          resolve();
        }
      });
      window.hide();
      await Promise.all([gone, new Promise((resolve) => setTimeout(resolve, STEP_ASIDE_DELAY_MS))]);
    },
    windowStepBack: (sender) => {
      lock.setSteppingAside(false);
      const window = senderWindow(sender);
      if (!window) return;
      window.show();
      window.focus();
    },
  };
}
