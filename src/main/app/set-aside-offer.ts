// The question a start asks when a history set aside earlier opens again with the key put back.
import { appConfig } from '../Configs/appConfig.js';
import { translate } from '../../shared/i18n/index.js';
import type { Dialogs } from '../platform/dialogs.js';
import type { SetAsideOffer } from '../history/database.js';

const keepButton = 0;
const restoreButton = 1;

/** Answers true when the user chose to restore the set-aside history. */
export async function askToRestoreSetAsideHistory(
  dialogs: Pick<Dialogs, 'showMessageBox'>,
  offer: SetAsideOffer,
): Promise<boolean> {
  const { response } = await dialogs.showMessageBox({
    type: 'question',
    title: appConfig.appName,
    message: translate('Your earlier history can be opened again'),
    detail: translate(
      'It was set aside as {{path}}, and the key file you put back opens it. If you restore it, the history kept since then is set aside as {{current}}.',
      { path: offer.copyPath, current: offer.currentKeptAs },
    ),
    buttons: [translate('Keep the current history'), translate('Restore it')],
    defaultId: restoreButton,
    cancelId: keepButton,
  });
  return response === restoreButton;
}
