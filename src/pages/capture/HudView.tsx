// The capture HUD page: draws the last state the core sent and sends the user's actions back.
import {
  AlertTriangle,
  Camera,
  Check,
  Copy,
  FolderOpen,
  Pencil,
  Play,
  ShieldAlert,
  SquareArrowOutUpRight,
  X,
} from 'lucide-react';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { HistoryItem, HudState } from '../../shared/types';
import { translate } from '../../shared/i18n/index';
import { useLanguage } from '../../shared/i18n/useLanguage';
import { bridge } from '../bridge';
import { ask } from '../hooks/ask';
import { cn } from '../kit/cn';
import { secretHudText } from './hud-text';
import type { HudStates } from './hud-states';

/**
 * For requests whose outcome the card does not use: a rejection is swallowed here, so it neither
 * reaches the user nor becomes an unhandled rejection.
 */
const quietly = (request: () => Promise<unknown>) => void ask(request).catch(() => undefined);
const dismiss = () => quietly(() => bridge().hud.dismiss());
export const copiedDismissMs = 900;

/**
 * Picks a card from the newest state alone; no state draws nothing. The richer cards need their
 * extra data, so a saved state without an item, or a secret state without a question to ask, falls
 * through to PlainCard.
 */
export function HudView({ states }: { states: HudStates }) {
  useLanguage();
  // React compares what latest returns by identity, so it has to hand back the same object until
  // the state really changes; a fresh copy on each call would render without end.
  const state = useSyncExternalStore(states.subscribe, states.latest);
  if (!state) return null;
  // The whole state is the key, so a changed state mounts a new card: its "Copied" mark starts
  // unset and the old card's dismiss timer is cleared. An equal state keeps the card as it is.
  if (state.kind === 'saved' && state.item)
    return <SavedCaptureCard key={JSON.stringify(state)} state={state} item={state.item} />;
  if (state.kind === 'secret' && state.ask) return <SecretQuestion state={state} />;
  return <PlainCard state={state} />;
}

function Card({ failed = false, children }: { failed?: boolean; children: ReactNode }) {
  return (
    <div
      className={cn(
        'flex h-full w-full flex-col overflow-hidden rounded-2xl border bg-surface p-3 text-ink',
        failed ? 'border-tone-red' : 'border-line',
      )}
    >
      {children}
    </div>
  );
}

function Tile({ tone = 'neutral', children }: { tone?: 'neutral' | 'red' | 'amber'; children: ReactNode }) {
  return (
    <span
      className={cn(
        'flex h-[52px] w-[52px] shrink-0 items-center justify-center rounded-xl text-lg font-semibold [&_svg]:size-5',
        tone === 'red' && 'bg-tone-red-soft text-tone-red',
        tone === 'amber' && 'bg-tone-amber-soft text-tone-amber',
        tone === 'neutral' && 'bg-subtle text-heading',
      )}
    >
      {children}
    </span>
  );
}

/**
 * The button holds nothing but an icon, so the label is what gives it a name for screen readers.
 */
function DismissButton() {
  return (
    <button
      type="button"
      aria-label={translate('Dismiss')}
      onClick={dismiss}
      className="flex size-7 shrink-0 items-center justify-center rounded-lg text-muted hover:bg-subtle [&_svg]:size-4"
    >
      <X />
    </button>
  );
}

/**
 * The alt text is empty because the title stands beside the picture. A picture of another shape is
 * cropped to fill the 72 by 52 box, not stretched.
 */
function Thumb({ src }: { src: string }) {
  return <img src={src} alt="" className="h-[52px] w-[72px] shrink-0 rounded-lg object-cover" />;
}

/**
 * Each branch fills the leading tile and the text, and one shared layout below draws them. The
 * kinds are tested in turn, so the last branch is reached by what is not counting, saved or
 * secret, and it draws a failure. A new kind needs its own branch, or it would be drawn as one.
 */
function PlainCard({ state }: { state: HudState }) {
  let leading: ReactNode;
  let text: ReactNode;
  if (state.kind === 'counting') {
    leading = <Tile>{state.seconds}</Tile>;
    text = (
      <>
        <p className="truncate text-sm font-semibold text-heading">{`${state.label} ${state.seconds}`}</p>
        <p className="flex items-center gap-1.5 text-xs text-muted">
          <Camera className="size-3.5" aria-hidden="true" />
          {translate('Get the screen ready')}
        </p>
      </>
    );
  } else if (state.kind === 'saved') {
    // Without a thumbnail a check mark takes its place, in a tile of the same height, so the row
    // keeps its size.
    leading = state.thumbnail ? (
      <Thumb src={state.thumbnail} />
    ) : (
      <Tile>
        <Check />
      </Tile>
    );
    text = (
      <>
        <p className="truncate text-sm font-semibold text-heading">{state.title}</p>
        <p className="line-clamp-2 text-xs text-muted">{state.detail}</p>
      </>
    );
  } else if (state.kind === 'secret') {
    // The same wording as SecretQuestion, but here there is nothing to answer, so the card has
    // only the dismiss button.
    const { title, detail } = secretHudText(state);
    leading = (
      <Tile tone="amber">
        <ShieldAlert />
      </Tile>
    );
    text = (
      <>
        <p className="text-sm font-semibold text-heading">{title}</p>
        <p className="text-xs text-muted">{detail}</p>
      </>
    );
  } else {
    leading = (
      <Tile tone="red">
        <AlertTriangle />
      </Tile>
    );
    text = (
      <>
        <p className="truncate text-sm font-semibold text-heading">
          {state.title ?? translate('Capture failed')}
        </p>
        <p className="line-clamp-2 text-xs text-muted">{state.reason}</p>
      </>
    );
  }
  // A running countdown gets no dismiss button; the other kinds do. Only a failure turns the
  // border red.
  return (
    <Card failed={state.kind === 'failed'}>
      <div className="flex min-h-0 flex-1 items-center gap-3" data-hud-kind={state.kind}>
        {leading}
        <div className="min-w-0 flex-1">{text}</div>
        {state.kind !== 'counting' && <DismissButton />}
      </div>
    </Card>
  );
}

/**
 * Offers no dismiss button: the user leaves this card by one of its two answers. It keeps no state
 * of its own, so it stays on screen after a click until the states store delivers something else.
 */
function SecretQuestion({ state }: { state: Extract<HudState, { kind: 'secret' }> }) {
  const { title, detail } = secretHudText(state);
  // Both buttons go through this one call: false for not saving, true for saving hidden.
  const answer = (save: boolean) => quietly(() => bridge().hud.answer(save));
  return (
    <Card>
      <div className="flex min-h-0 flex-1 gap-3" data-hud-kind="question">
        <Tile tone="amber">
          <ShieldAlert />
        </Tile>
        <div className="min-w-0 flex-1">
          <p className="text-sm font-semibold text-heading">{title}</p>
          <p className="line-clamp-2 text-xs text-muted">{detail}</p>
        </div>
      </div>
      <div className="flex justify-end gap-2">
        <button
          type="button"
          onClick={() => answer(false)}
          className="h-8 rounded-lg border border-line px-3 text-xs font-medium"
        >
          {translate("Don't save")}
        </button>
        <button
          type="button"
          onClick={() => answer(true)}
          className="h-8 rounded-lg bg-primary px-3 text-xs font-medium text-on-primary"
        >
          {translate('Save hidden')}
        </button>
      </div>
    </Card>
  );
}

/**
 * The card for a saved item, with its actions. Opening, editing and showing the folder send the
 * request and dismiss at once, while copying keeps the card up long enough to show that it worked.
 */
function SavedCaptureCard({
  state,
  item,
}: {
  state: Extract<HudState, { kind: 'saved' }>;
  item: HistoryItem;
}) {
  // Changes only wording and the hover icon; the requests are the same for a recording and a
  // screenshot.
  const video = item.kind === 'recording';
  const [copied, setCopied] = useState(false);
  // Runs when copied turns true and dismisses 900 ms later. The cleanup matters when a new state
  // replaces this card within that time: a timer left running would dismiss the new one. A second
  // copy meanwhile sets true again, which is no change, so the countdown does not restart.
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(dismiss, copiedDismissMs);
    return () => clearTimeout(timer);
  }, [copied]);
  const path = item.filePath ?? '';
  // The dismissal does not wait for the request, so the card goes even when the request fails
  // later. The request is sent first.
  const thenDismiss = (request: () => Promise<unknown>) => {
    quietly(request);
    dismiss();
  };
  // Waits for the answer, unlike the other actions: only an exact true marks the copy as done. Any
  // other answer, or a rejection, leaves the button as it was and the card open, so the user can
  // try again.
  const copy = () =>
    ask(() => bridge().items.copy(item.id)).then(
      (done) => {
        if (done === true) setCopied(true);
      },
      () => undefined,
    );
  const action =
    'h-8 inline-flex items-center gap-1.5 rounded-lg px-2.5 text-xs font-medium [&_svg]:size-3.5';
  // The pointer handlers sit on the outermost element, and enter and leave do not fire when moving
  // between its children, so crossing from one button to another sends no extra hold. The timer
  // after a copy ignores the hold and dismisses even while the pointer rests on the card.
  return (
    <div
      className="h-full w-full"
      onPointerEnter={() => quietly(() => bridge().hud.hold(true))}
      onPointerLeave={() => quietly(() => bridge().hud.hold(false))}
    >
      <Card>
        <div className="flex min-h-0 flex-1 items-center gap-2" data-hud-kind="saved-item">
          <button
            type="button"
            title={translate(video ? 'Play the recording' : 'Open the screenshot')}
            onClick={() => thenDismiss(() => bridge().storage.reveal(path))}
            className="group flex min-w-0 flex-1 items-center gap-3 text-start"
          >
            {state.thumbnail ? (
              <span className="relative shrink-0">
                <Thumb src={state.thumbnail} />
                <span className="absolute inset-0 flex items-center justify-center rounded-lg bg-black/0 text-white opacity-0 group-hover:bg-black/40 group-hover:opacity-100 [&_svg]:size-4">
                  {video ? <Play /> : <SquareArrowOutUpRight />}
                </span>
              </span>
            ) : (
              <Tile>
                <Check />
              </Tile>
            )}
            <span className="min-w-0 flex-1">
              {/* Up to two lines, so that a long title (Japanese, Dutch) is read whole beside its picture. */}
              <span
                className="line-clamp-2 text-sm leading-[17px] font-semibold break-words text-heading group-hover:underline"
                data-hud-title=""
              >
                {state.title}
              </span>
              {/* Up to two lines, so that the detail and its hint are read whole. */}
              <span className="line-clamp-2 text-xs text-muted" data-hud-detail="">
                {`${state.detail} · ${translate(video ? 'click to play' : 'click to open')}`}
              </span>
            </span>
          </button>
          <DismissButton />
        </div>
        <div className="mt-2 flex items-center gap-1.5">
          <button
            type="button"
            onClick={() => void copy()}
            className={cn(action, 'bg-primary text-on-primary')}
          >
            {copied ? <Check /> : <Copy />}
            {copied ? translate('Copied') : translate(video ? 'Copy video' : 'Copy image')}
          </button>
          <button
            type="button"
            onClick={() => thenDismiss(() => bridge().editor.open(item.id))}
            className={cn(action, 'border border-line')}
          >
            <Pencil />
            {translate('Edit')}
          </button>
          <button
            type="button"
            title={translate('Show in folder')}
            onClick={() => thenDismiss(() => bridge().storage.showInFolder(path))}
            className={cn(action, 'border border-line')}
          >
            <FolderOpen />
            {translate('Folder')}
          </button>
        </div>
      </Card>
    </div>
  );
}
