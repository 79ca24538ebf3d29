// Placeholder of the support dialog until it is built.
import { LifeBuoy } from 'lucide-react';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { ModalDialog } from '../../kit/ModalDialog';

export function SupportDialog({ onClose }: { onClose: () => void }) {
  useLanguage();
  return <ModalDialog title={translate('Support')} icon={<LifeBuoy />} onClose={onClose} />;
}
