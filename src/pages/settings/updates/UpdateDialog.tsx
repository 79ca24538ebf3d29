// Placeholder of the update dialog until it is built: names the offered version.
import { Download } from 'lucide-react';
import type { UpdateState } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { ModalDialog } from '../../kit/ModalDialog';

export function UpdateDialog({ state, onClose }: { state: UpdateState; onClose: () => void }) {
  useLanguage();
  return (
    <ModalDialog
      title={translate('Update available')}
      subtitle={state.version ? `v${state.version}` : undefined}
      icon={<Download />}
      onClose={onClose}
      widthClassName="max-w-[480px]"
    />
  );
}
