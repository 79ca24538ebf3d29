// The card that says the history stays on this device; the general settings and the setup show it.
import { ShieldCheck } from 'lucide-react';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';

/**
 * Fixed text that takes no props and reads no setting, so it reads the same whether the update
 * check is on or off. It names Settings › General as the place of that switch, so the wording has
 * to follow if the switch moves.
 */
export function LocalOnlyNotice() {
  useLanguage();
  return (
    <div className="flex items-start gap-3 rounded-xl bg-tone-green-soft px-5 py-4 text-ink">
      <ShieldCheck aria-hidden className="mt-0.5 size-5 shrink-0 text-tone-green" />
      <div className="flex flex-col gap-0.5">
        <div className="text-sm font-semibold">{translate('Your history never leaves this device')}</div>
        <div className="text-[13px] text-muted">
          {translate(
            'No cloud sync, no account, no telemetry. Your clipboard, screenshots, and recordings are stored locally only. The one request Vemblo makes is the update check, which you can turn off in Settings › General.',
          )}
        </div>
      </div>
    </div>
  );
}
