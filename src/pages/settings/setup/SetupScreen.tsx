// Placeholder of the first-run setup until it is built: lets the user finish setup at once.
import type { ChromeInfo } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { Button } from '../../kit/button';
import { LogoMark } from '../../kit/LogoMark';
import { useSettings } from '../../providers/settings-context';

export function SetupScreen(_props: { chromeInfo: ChromeInfo | undefined }) {
  useLanguage();
  const { update } = useSettings();
  const finish = () => {
    window.location.hash = '#/';
    update({ onboarded: true }).catch(() => {});
  };
  return (
    <div className="drag-region flex h-full flex-col items-center justify-center gap-5 bg-subtle">
      <LogoMark size={44} />
      <h1 className="text-2xl font-semibold tracking-tight text-heading">Vemblo</h1>
      <div className="no-drag">
        <Button tone="primary" onClick={finish}>
          {translate('Skip setup')}
        </Button>
      </div>
    </div>
  );
}
