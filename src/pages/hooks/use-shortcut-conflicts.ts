// Page hook: the accelerators that another program or the system already uses, asked again on focus
// and with every new settings record.
import { useEffect, useState } from 'react';
import { bridge } from '../bridge';
import { ask } from './ask';
import { useSettings } from '../providers/settings-context';

const noConflicts: ReadonlySet<string> = new Set();

export function useShortcutConflicts(): ReadonlySet<string> {
  const shortcuts = useSettings().settings?.shortcuts;
  const [taken, setTaken] = useState<ReadonlySet<string>>(noConflicts);
  useEffect(() => {
    if (!shortcuts) return;
    let live = true;
    const askConflicts = () => {
      ask(() => bridge().settings.conflicts()).then(
        (list) => {
          if (live) setTaken(new Set(list));
        },
        () => {},
      );
    };
    askConflicts();
    window.addEventListener('focus', askConflicts);
    return () => {
      live = false;
      window.removeEventListener('focus', askConflicts);
    };
  }, [shortcuts]);
  return taken;
}

export { useShortcutConflicts as watchShortcutConflicts };
