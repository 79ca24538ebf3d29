// Page hooks over the core's system facts and the database encryption request.
import { useEffect, useState } from 'react';
import type { SystemInfo } from '../../shared/types';
import { translate } from '../../shared/i18n/index';
import { bridge } from '../bridge';
import { ask } from '../hooks/ask';

/** The system facts, asked once when the view is created; none until they arrive or when they fail. */
export function useSystemInfo(): SystemInfo | undefined {
  const [info, setInfo] = useState<SystemInfo | undefined>();
  useEffect(() => {
    let live = true;
    ask(() => bridge().system.info()).then(
      (facts) => live && setInfo(facts),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);
  return info;
}

/** Changes the encryption through the core; a refusal's reason stays until the next change. */
export function useEncryptionSwitch(): { failure: string | undefined; change(on: boolean): void } {
  const [failure, setFailure] = useState<string | undefined>();
  const change = (on: boolean) => {
    setFailure(undefined);
    ask(() => bridge().storage.setEncryption(on)).then(
      (result) => {
        if (!result.ok) setFailure(result.reason ?? translate('That did not work.'));
      },
      () => {},
    );
  };
  return { failure, change };
}
