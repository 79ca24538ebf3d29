// The texts of the HUD's secret card.
import type { HudState } from '../../shared/types';
import { translate } from '../../shared/i18n/index';

type SecretState = Extract<HudState, { kind: 'secret' }>;

/**
 * The action picks the title and the base detail; `ask` is not read.
 */
export function secretHudText(state: SecretState): { title: string; detail: string } {
  const detector = translate(state.detector);
  let title: string;
  let detail: string;
  // A skipped secret is not stored, so `hidden` plays no part here.
  if (state.action === 'skip') {
    title = translate('Skipped {{detector}}', { detector });
    detail = translate('Not saved to your history.');
  } else if (state.action === 'ask') {
    title = translate('Save {{detector}}?', { detector });
    detail = translate(
      state.hidden ? 'It would be hidden in previews.' : 'It would be shown in your history.',
    );
  } else {
    // Takes every action besides 'skip' and 'ask', 'warn' among them.
    title = translate('Saved {{detector}}', { detector });
    detail = translate(state.hidden ? 'It is hidden in previews.' : 'It is shown in your history.');
  }
  // Goes in front of whichever detail was chosen; a null or empty app adds nothing.
  if (state.sourceApp) detail = `${translate('Copied from {{app}}.', { app: state.sourceApp })} ${detail}`;
  return { title, detail };
}
