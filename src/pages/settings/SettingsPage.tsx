// The settings route: heading, section chips, the section's header and the body of the chosen section.
import { BookOpen } from 'lucide-react';
import { useEffect, useState, type ComponentType } from 'react';
import { useLocation } from 'react-router';
import type { Settings } from '../../shared/settings';
import { translate } from '../../shared/i18n/index';
import { useLanguage } from '../../shared/i18n/useLanguage';
import { bridge } from '../bridge';
import { refusalText } from '../hooks/ask';
import { readStoredChoice, storeChoice } from '../hooks/stored-choice';
import { useChromeInfo } from '../hooks/window-chrome';
import { ChipToggle, PageFrame, useToasts } from '../kit';
import { useSettings } from '../providers/settings-context';
import { AppearanceSettings } from './appearance/AppearanceSettings';
import { CaptureSettings } from './capture/CaptureSettings';
import { NotificationSettings } from './capture/NotificationSettings';
import { GeneralSettings } from './general/GeneralSettings';
import { HotkeySettings } from './hotkeys/HotkeySettings';
import { PrivacySettings } from './privacy/PrivacySettings';
import {
  docsUrl,
  isSettingsSectionId,
  settingsSectionIds,
  settingsSectionInfo,
  settingsSectionStorageKey,
  type SettingsSectionId,
} from './sections';
import type { SectionBodyProps } from './section-types';
import { StorageSettings } from './storage/StorageSettings';

/**
 * The Record type demands one body for each SettingsSectionId, so a new id without a component
 * here fails to compile. The bodies share one props type, which lets SettingsPage render whichever
 * is chosen with the same three props.
 */
const sectionBodies: Readonly<Record<SettingsSectionId, ComponentType<SectionBodyProps>>> = {
  general: GeneralSettings,
  appearance: AppearanceSettings,
  capture: CaptureSettings,
  notifications: NotificationSettings,
  shortcuts: HotkeySettings,
  privacy: PrivacySettings,
  storage: StorageSettings,
};

/**
 * Router state can hold anything, so it is narrowed before it is used. A state of { section:
 * 'privacy' } gives 'privacy'; null, a plain string, or an object whose section is missing or not
 * a known id gives undefined, and the caller then keeps its own choice.
 */
function routeSection(state: unknown): SettingsSectionId | undefined {
  const section =
    typeof state === 'object' && state !== null ? (state as { section?: unknown }).section : undefined;
  return isSettingsSectionId(section) ? section : undefined;
}

function SettingsSectionHeader({ section }: { section: SettingsSectionId }) {
  const info = settingsSectionInfo[section];
  const title = translate(info.title);
  // A section without a topic has no guide to open, and its header then shows only the title and
  // the description.
  const topic = info.topic;
  return (
    <header className="flex flex-col gap-1">
      <div className="flex items-center gap-2">
        <h2 className="text-lg font-semibold text-heading">{title}</h2>
        {topic && (
          <button
            type="button"
            title={translate('Open guide: {{section}}', { section: title })}
            aria-label={translate('Open guide: {{section}}', { section: title })}
            onClick={() =>
              void bridge()
                .system.openExternal(docsUrl(topic))
                .catch(() => {})
            }
            className="inline-flex size-6 items-center justify-center rounded-full border border-line text-muted hover:bg-subtle hover:text-ink [&_svg]:size-3.5"
          >
            <BookOpen />
          </button>
        )}
      </div>
      <p className="text-sm text-muted">{translate(info.description)}</p>
    </header>
  );
}

export function SettingsPage() {
  useLanguage();
  const location = useLocation();
  const { settings, update } = useSettings();
  const { show } = useToasts();
  const chromeInfo = useChromeInfo();
  // The initializer runs on the first render only. A section named by the route wins over the
  // stored choice, and 'general' is the default handed to the stored lookup.
  const [section, setSection] = useState<SettingsSectionId>(
    () =>
      routeSection(location.state) ??
      readStoredChoice(settingsSectionStorageKey, settingsSectionIds, 'general'),
  );
  // Navigating here while the page is already mounted does not run the initializer again, so this
  // effect takes over the route's section. The key in the dependencies makes a repeated navigation
  // count: open with 'privacy', click the storage chip, navigate with 'privacy' again, and privacy
  // is shown. A route that names no section leaves the current one alone.
  useEffect(() => {
    const fromRoute = routeSection(location.state);
    if (fromRoute) setSection(fromRoute);
  }, [location.state, location.key]);

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render, with or without settings.
  if (!settings) return <PageFrame>{null}</PageFrame>;
  // The capital letter matters: JSX would read a lowercase name as an HTML tag.
  const Body = sectionBodies[section];
  // A save the core refused leaves every control as it was, and says why.
  const write = (patch: Partial<Settings>) =>
    update(patch).then(
      () => true,
      (error: unknown) => {
        show({ kind: 'error', title: refusalText(error) });
        return false;
      },
    );
  // Only a click on a chip is stored. A section that came from the route is shown but does not
  // replace the stored choice.
  const choose = (id: SettingsSectionId) => {
    setSection(id);
    storeChoice(settingsSectionStorageKey, id);
  };
  return (
    <PageFrame>
      <h1 className="text-2xl font-semibold tracking-tight text-heading">{translate('Settings')}</h1>
      <div className="flex flex-wrap gap-2">
        {settingsSectionIds.map((id) => (
          <ChipToggle key={id} active={id === section} onClick={() => choose(id)}>
            {translate(settingsSectionInfo[id].title)}
          </ChipToggle>
        ))}
      </div>
      <SettingsSectionHeader section={section} />
      {/* One scroll box per section, so that each section opens at its top. */}
      <div
        key={section}
        data-settings-body=""
        className="-me-2 flex min-h-0 flex-1 flex-col gap-4 overflow-y-auto pe-2 pb-2 [&>*]:shrink-0"
      >
        <Body settings={settings} update={write} chromeInfo={chromeInfo} />
      </div>
    </PageFrame>
  );
}
