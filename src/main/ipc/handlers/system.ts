// System requests: facts, known applications, addresses, mail drafts, the clipboard and relaunch.
import { getLanguage, translate } from '../../../shared/i18n/index.js';
import { isPlainMailAddress, mailtoLink } from '../../../shared/mail-link.js';
import type { DoneResult } from '../../../shared/types.js';
import { MAX_CLIP_TEXT_LENGTH } from '../../history/limits.js';
import { appConfig } from '../../Configs/appConfig.js';
import { asText, isRecord } from '../validate.js';
import type { HandlerTable } from '../dispatcher.js';
import type { CoreServices } from '../../services.js';

const WEB_ADDRESS = /^https?:\/\//i;

export function systemHandlers(services: CoreServices): HandlerTable {
  const { platform, facts, frontApps, history, capture, lock } = services;
  return {
    systemInfo: () => facts.collectSystemInfo(),
    systemKnownApps: () => {
      // The names tell what the user copied from: nothing while the history is locked.
      if (lock.isHistoryLocked()) return [];
      const names = new Set([...frontApps.seenAppNames(), ...history.distinctSourceApps()]);
      names.delete(appConfig.appName);
      const order = new Intl.Collator(getLanguage(), { sensitivity: 'base' });
      return [...names].sort(order.compare);
    },
    systemScreenAccess: () => capture.screenAccessStatus(),
    systemRequestScreenAccess: () => capture.promptScreenAccess(),
    systemOpenExternal: async (_sender, url) => {
      const address = asText(url);
      if (!WEB_ADDRESS.test(address)) return false;
      await platform.shell.openExternal(address);
      return true;
    },
    systemComposeMail: async (_sender, draft) => {
      const fields = isRecord(draft) ? draft : {};
      const to = asText(fields.to);
      if (!isPlainMailAddress(to)) return false;
      try {
        const link = mailtoLink({
          to,
          subject: asText(fields.subject),
          body: asText(fields.body),
          footer: asText(fields.footer),
        });
        await platform.shell.openExternal(link.address);
        return true;
      } catch {
        return false;
      }
    },
    systemCopyText: async (_sender, text): Promise<DoneResult> => {
      const value = asText(text);
      if (value.length > MAX_CLIP_TEXT_LENGTH) {
        services.log.warn(`A text of ${value.length} characters is too long to copy.`);
        return { ok: false, reason: translate('The text is too long to copy.') };
      }
      try {
        await platform.clipboard.writeText(value);
      } catch (error) {
        services.log.warn('Could not copy a text:', error);
        return { ok: false, reason: translate('The text could not be put on the clipboard.') };
      }
      return { ok: true };
    },
    systemGpu: () => services.gpuEnabled(),
    systemRelaunch: () => {
      platform.app.relaunch();
      services.quit();
    },
  };
}
