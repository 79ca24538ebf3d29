// The first-run setup shown in place of the application until it is finished or skipped.
import { Check } from 'lucide-react';
import { useState } from 'react';
import type { ChromeInfo } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { Button } from '../../kit/button';
import { LogoMark } from '../../kit/LogoMark';
import { useSettings } from '../../providers/settings-context';
import { BehaviourStep } from './BehaviourStep';
import { DoneStep } from './DoneStep';
import { PrivacyStep } from './PrivacyStep';
import { ScreenAccessStep } from './ScreenAccessStep';
import { SetupProgress } from './setup-parts';
import { setupSteps, setupStepTexts, type SetupStep } from './setup-steps';
import { ShortcutsStep } from './ShortcutsStep';

/**
 * Walks a new user through the setup one step at a time and picks the body for the current one.
 * The only state kept here is a position in the step list; the step, its heading texts, the
 * progress bars and the footer buttons are worked out from it on every render. Back and Continue
 * move the position, while Skip setup and the last button both end in the same finish, which
 * changes the route and saves the onboarded flag.
 */
function StepContent({ step, mac }: { step: SetupStep; mac: boolean }) {
  switch (step) {
    case 'screen':
      return <ScreenAccessStep />;
    case 'shortcuts':
      return <ShortcutsStep mac={mac} />;
    case 'behave':
      return <BehaviourStep />;
    case 'privacy':
      return <PrivacyStep />;
    case 'done':
      return <DoneStep mac={mac} />;
  }
}

export function SetupScreen({ chromeInfo }: { chromeInfo: ChromeInfo | undefined }) {
  useLanguage();
  const { update } = useSettings();
  // An undefined chromeInfo counts as not macOS, so the list starts at the shortcuts step until
  // the platform is known.
  const mac = chromeInfo?.platform === 'darwin';
  const steps = setupSteps(mac);
  const [index, setIndex] = useState(0);
  // The list length depends on the platform, so the position is held inside it: an index of 4 in
  // the four-step list becomes 3. Back and Continue count from this held value, not from the raw
  // index.
  const current = Math.min(index, steps.length - 1);
  const step = steps[current] ?? 'done';
  // The closing step is not counted in the progress: the five steps on macOS show as 1 of 4 to 4
  // of 4, then a check mark takes the place of the bars.
  const done = step === 'done';
  // The route changes at once and does not wait for the save; a failed save is dropped without a
  // message.
  const finish = () => {
    window.location.hash = '#/';
    update({ onboarded: true }).catch(() => {});
  };
  const texts = setupStepTexts[step];
  return (
    <div className="flex h-full flex-col bg-subtle">
      <header className="drag-region flex h-12 shrink-0 items-center gap-2 px-5">
        <LogoMark size={22} />
        <span className="text-sm font-semibold text-heading">Vemblo</span>
      </header>
      <div className="min-h-0 flex-1 overflow-y-auto">
        <div
          className={`mx-auto flex max-w-3xl flex-col gap-5 px-6 py-6 ${done ? 'items-center text-center' : ''}`}
        >
          {done ? (
            <span className="flex size-12 items-center justify-center rounded-full bg-accent text-on-primary">
              <Check aria-hidden className="size-6" />
            </span>
          ) : (
            <SetupProgress step={current + 1} total={steps.length - 1} />
          )}
          <div className="flex flex-col gap-1">
            <h1 className="text-2xl font-semibold tracking-tight text-heading">{translate(texts.title)}</h1>
            <p className="text-sm text-muted">{translate(texts.subtitle)}</p>
          </div>
          <div className="w-full text-start">
            <StepContent key={step} step={step} mac={mac} />
          </div>
        </div>
      </div>
      <footer className="no-drag flex shrink-0 items-center gap-2 border-t border-line bg-surface px-6 py-3">
        {!done && (
          <button type="button" onClick={finish} className="text-sm font-medium text-muted hover:text-ink">
            {translate('Skip setup')}
          </button>
        )}
        <span className="flex-1" />
        {current > 0 && !done && <Button onClick={() => setIndex(current - 1)}>{translate('Back')}</Button>}
        {done ? (
          <Button tone="primary" onClick={finish}>
            {translate('Open Vemblo')}
          </Button>
        ) : (
          <Button tone="primary" onClick={() => setIndex(current + 1)}>
            {translate('Continue')}
          </Button>
        )}
      </footer>
    </div>
  );
}
