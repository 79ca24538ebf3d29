// Language for windows without a settings provider: takes the system languages and the `language`
// setting at load and follows its changes, without holding up the first render.
import { setLanguage, setSystemLanguages } from '../../shared/i18n/index';
import type { Unsubscribe } from '../../shared/bridge-api';
import { bridge } from '../bridge';
import { ask } from '../hooks/ask';
import { applyLanguageDirection } from './appearance';

export function followLanguageWithoutProvider(): Unsubscribe {
  const vemb = bridge();
  let live = true;
  let latest: string | undefined;
  let pushed = false;
  const switchTo = (language: string | undefined) => {
    if (!live || !language || language === latest) return;
    latest = language;
    void setLanguage(language).then(() => {
      if (live && latest === language) applyLanguageDirection();
    });
  };
  const unsubscribe = vemb.settings.onChanged((settings) => {
    pushed = true;
    switchTo(settings.language);
  });
  const info = ask(() => vemb.chrome.info()).catch(() => undefined);
  const settings = ask(() => vemb.settings.get()).catch(() => undefined);
  void Promise.all([info, settings]).then(([chromeInfo, record]) => {
    if (!live) return;
    if (chromeInfo && Array.isArray(chromeInfo.systemLanguages))
      setSystemLanguages(chromeInfo.systemLanguages);
    if (!pushed) switchTo(record?.language);
  });
  return () => {
    live = false;
    unsubscribe();
  };
}
