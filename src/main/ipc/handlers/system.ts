// System requests: facts, known applications, addresses, mail drafts, the clipboard and relaunch.
import { getLanguage, translate } from '../../../shared/i18n/index.js';
import { isPlainMailAddress, mailtoLink } from '../../../shared/mail-link.js';
import type { DoneResult } from '../../../shared/types.js';
import { MAX_CLIP_TEXT_LENGTH } from '../../history/limits.js';
import { appConfig } from '../../Configs/appConfig.js';
import { asText, isRecord, textOrNone } from '../validate.js';
import { Refusal } from '../refusal.js';
import type { HandlerTable } from '../dispatcher.js';
import type { CoreServices } from '../../services.js';

const WEB_ADDRESS = /^https?:\/\//i;
/** The longest web address handed to the browser; far longer than any link the pages open. */
export const MAX_WEB_ADDRESS_LENGTH = 32 * 1024;

export function systemHandlers(services: CoreServices): HandlerTable {
  const { platform, facts, frontApps, history, capture, lock } = services;
  return {
    systemInfo: () => facts.collectSystemInfo(),
    systemKnownApps: () => {
      // The names tell what the user copied from: nothing while the history is locked.
      if (lock.isHistoryLocked()) return [];
      // The set joins the apps seen in front with those recorded in the history, so a name found
      // in both is listed once. The app's own name is then taken out.
      const names = new Set([...frontApps.seenAppNames(), ...history.distinctSourceApps()]);
      names.delete(appConfig.appName);
      // Base sensitivity ignores case and accents, and the order follows the app's current
      // language, so names that differ only in capitals sort side by side.
      const order = new Intl.Collator(getLanguage(), { sensitivity: 'base' });
      return [...names].sort(order.compare);
    },
    systemScreenAccess: () => capture.screenAccessStatus(),
    systemRequestScreenAccess: () => capture.promptScreenAccess(),
    systemOpenExternal: async (_sender, url) => {
      const address = asText(url);
      // Another scheme is a plain false, while an address that is too long or cannot be opened
      // throws a Refusal with words for the user. The scheme is tested first, so a long text that
      // is no web address also answers false.
      if (!WEB_ADDRESS.test(address)) return false;
      // The limit itself still passes: 32,768 characters are opened, 32,769 are refused.
      if (address.length > MAX_WEB_ADDRESS_LENGTH) {
        throw new Refusal(translate('The address is too long to open.'));
      }
      try {
        await platform.shell.openExternal(address);
      } catch (error) {
        services.log.warn('Could not open a web address:', error);
        throw new Refusal(translate('No program on this computer opened the address.'));
      }
      return true;
    },
    systemComposeMail: async (_sender, draft) => {
      // A draft that is not a record is read as one without fields, so null or a list does not
      // throw here.
      const fields = isRecord(draft) ? draft : {};
      const to = asText(fields.to);
      if (!isPlainMailAddress(to)) return false;
      try {
        // Building the link sits inside the try as well, so a failure there answers false just
        // like a mail program that does not open.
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
      // Null means a value of another kind, such as a number. A missing text comes back as the
      // empty text and is written like any other.
      const value = textOrNone(text);
      if (value === null) return { ok: false, reason: translate('Only text can be copied.') };
      if (value.length > MAX_CLIP_TEXT_LENGTH) {
        // The log gets the length only, so the user's text does not end up in it.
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
