// Edits one item's text in place: typing, whole-text transforms, find and replace, three views, and a
// save through the history that refuses a text another live clip holds. Its own exits ask before
// unsaved text is dropped.
import { Check, Copy, Undo2 } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { MAX_EDITED_TEXT_LENGTH } from '../../../shared/limits';
import type { HistoryItem } from '../../../shared/types';
import { formatNumber, getLanguage, translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { bridge } from '../../bridge';
import { ask } from '../../hooks/ask';
import { formatLabel, formatTime, itemMetaLine, itemTitle } from '../../format';
import { NoticeRow, Pill, cn } from '../../kit';
import { isComposingKey, shortcutLetter } from '../../kit/keys';
import { keyBehindLayer } from '../../kit/layers';
import {
  DiscardDialog,
  EditorCard,
  EditorHeader,
  EditorMain,
  EditorStatusBar,
  EditorToolbar,
  HeaderButton,
  OptionTile,
  RailHint,
  RailPopover,
  ShowRailButton,
  TileGrid,
  togglePopover,
  useRailAnchor,
  type OpenPopover,
} from '../kit';
import { FindBar } from './FindBar';
import { FindHighlights } from './FindHighlights';
import { TextRail, styleLabels } from './TextRail';
import {
  findMatches,
  lineCount,
  maxNumberedLines,
  nextMatch,
  replaceAll,
  replaceNext,
  textStyle,
  textTransforms,
  type TextStyle,
  type TextTransformId,
} from './text-model';

const homeRoute = '/editor';
/**
 * Removing the clip from the editor is a route change like going back, so it passes through
 * `leave` and its check for unsaved text.
 */
const removeRoute = '/editor/empty/text';
const styles: readonly TextStyle[] = ['plain', 'code', 'wrapped'];

/**
 * Two copies of the text drive this component: `item.content` is the last saved one and `text` is
 * the draft in the field. The unsaved state, matches, line count and status are worked out from
 * them on each render rather than stored, so they cannot fall out of step with the draft.
 */
export function TextEditor({ itemId }: { itemId: string }) {
  useLanguage();
  const navigate = useNavigate();
  const { cardRef, anchor } = useRailAnchor();
  const area = useRef<HTMLTextAreaElement>(null);
  const gutter = useRef<HTMLDivElement>(null);
  const highlights = useRef<HTMLDivElement>(null);
  const findField = useRef<HTMLInputElement>(null);

  // Undefined until the clip has loaded. A successful save writes the sent text into its
  // `content`, which moves the baseline that the draft is compared with.
  const [item, setItem] = useState<HistoryItem>();
  const [text, setText] = useState('');
  const [codeView, setCodeView] = useState(false);
  const [wrapped, setWrapped] = useState(true);
  const [lineNumbers, setLineNumbers] = useState(true);
  const [saved, setSaved] = useState(false);
  const [copied, setCopied] = useState(false);
  /** Why the last save was refused. */
  const [refused, setRefused] = useState<'duplicate' | 'tooLong' | null>(null);
  const [findOpen, setFindOpen] = useState(false);
  const [find, setFind] = useState('');
  const [replacement, setReplacement] = useState('');
  const [matchCase, setMatchCase] = useState(false);
  // The offset in the text from which the next search starts. It goes back to 0 when the find text
  // changes and moves behind each match that is selected or replaced.
  const [position, setPosition] = useState(0);
  // The route the user asked for while text was unsaved. As long as it is set the discard dialog
  // is shown, and Ctrl S means save and leave.
  const [pendingRoute, setPendingRoute] = useState<string>();
  const [railShown, setRailShown] = useState(true);
  const [popover, setPopover] = useState<OpenPopover | null>(null);
  // A counter rather than a flag, so that each load and each successful save changes it and runs
  // the focus effect again. The starting 0 keeps the effect idle until a clip has loaded.
  const [focusTick, setFocusTick] = useState(0);

  useEffect(() => {
    let live = true;
    ask(() => bridge().items.get(itemId))
      .then((answer) => {
        // An answer for an earlier `itemId`, or one arriving after unmount, is dropped here;
        // otherwise a slow first request could overwrite the clip opened after it.
        if (!live || !answer) return;
        setItem(answer);
        setText(answer.content ?? '');
        // Code opens unwrapped in the monospaced view and every other format opens wrapped. The
        // two flags are set together because `textStyle` looks at `wrapped` first and would hide
        // the code view behind it.
        setCodeView(answer.format === 'code');
        setWrapped(answer.format !== 'code');
        setSaved(false);
        setCopied(false);
        setRefused(null);
        setFocusTick((tick) => tick + 1);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [itemId]);

  useEffect(() => {
    if (focusTick > 0) area.current?.focus();
  }, [focusTick]);

  // Compared by content, so typing a change and then undoing it by hand makes the text clean
  // again. A clip without content counts as an empty text.
  const dirty = item !== undefined && text !== (item.content ?? '');
  const language = getLanguage();
  // Found anew from the current text on each render, so the offsets fit what the field shows. The
  // replace functions get the same `language`, which keeps their matches equal to those counted
  // and marked here.
  const matches = findMatches(text, find, matchCase, language);
  const title = item ? item.sourceApp || itemTitle(item) : translate('Loading…');

  // Typing, Revert, transforms and replacements all change the text through here. The saved,
  // copied and refused marks describe the text before the change, so they are cleared with it.
  const edit = (next: string) => {
    setText(next);
    setSaved(false);
    setCopied(false);
    setRefused(null);
  };

  // Resolves to true when the text is stored or there was nothing to store, and to false when the
  // save was refused or failed. `saveAndLeave` relies on this to decide whether it may navigate.
  const save = useCallback(async (): Promise<boolean> => {
    if (!item || text === (item.content ?? '')) return true;
    const sent = text;
    // Checked before the bridge is called, so a text over the limit is never sent; one of exactly
    // the limit still passes.
    if (sent.length > MAX_EDITED_TEXT_LENGTH) {
      setRefused('tooLong');
      return false;
    }
    const ok = await ask(() => bridge().items.updateContent(item.id, sent)).then(
      (answer) => answer.ok,
      () => false,
    );
    setRefused(ok ? null : 'duplicate');
    if (ok) {
      // The baseline becomes the text that was sent, not whatever the field holds by now. Letters
      // typed during the save therefore still differ from it and stay marked as unsaved.
      setItem((current) => current && { ...current, content: sent });
      setSaved(true);
      setFocusTick((tick) => tick + 1);
    }
    return ok;
  }, [item, text]);

  // With unsaved text the route is only parked, which brings up the discard dialog; the dialog's
  // buttons then decide whether it is followed.
  const leave = useCallback(
    (route: string) => {
      if (dirty) setPendingRoute(route);
      else void navigate(route);
    },
    [dirty, navigate],
  );

  const saveAndLeave = useCallback(async () => {
    const route = pendingRoute;
    const ok = await save();
    // The dialog closes whether or not the save went through. After a refusal the user is back in
    // the editor with the text intact and the notice in view.
    setPendingRoute(undefined);
    if (ok && route) void navigate(route);
  }, [navigate, pendingRoute, save]);

  // A selection within one line becomes the find text, searched from the start. An empty selection
  // or one spanning lines leaves the previous find text in place. The selection is read from the
  // field itself, so the callback does not depend on `text`.
  const openFind = useCallback(() => {
    const field = area.current;
    if (field) {
      const selected = field.value.slice(field.selectionStart, field.selectionEnd);
      if (selected !== '' && !selected.includes('\n')) {
        setFind(selected);
        setPosition(0);
      }
    }
    setFindOpen(true);
    // The find field does not exist until React has rendered the opened bar, so focusing waits for
    // the next frame. If the bar was already open, this simply selects its text again.
    requestAnimationFrame(() => {
      findField.current?.focus();
      findField.current?.select();
    });
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (isComposingKey(event)) return;
      // Behind another page's dialog or menu the editor's keys rest; its own discard dialog keeps Ctrl S.
      if (keyBehindLayer(event) && !pendingRoute) return;
      // Without Ctrl or Meta there is no letter to act on, so a plain s or f is typed as usual.
      const letter = event.ctrlKey || event.metaKey ? shortcutLetter(event) : undefined;
      if (letter === 's') {
        event.preventDefault();
        // While the discard dialog is open, Ctrl S answers it by saving and then following the
        // parked route; otherwise it saves and stays.
        if (pendingRoute) void saveAndLeave();
        else void save();
      } else if (letter === 'f' && !pendingRoute) {
        event.preventDefault();
        openFind();
      } else if (event.key === 'Escape' && !event.defaultPrevented && !dirty) {
        // Reached only with nothing unsaved, so this can navigate directly without going through
        // `leave`. With unsaved text Escape does nothing here, and an Escape already handled
        // elsewhere is skipped.
        void navigate(homeRoute);
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [dirty, navigate, openFind, pendingRoute, save, saveAndLeave]);

  // The marks lie in a separate layer with hidden overflow, so they stay behind the letters only
  // if both scroll offsets are copied from the field.
  const followScroll = () => {
    const field = area.current;
    if (!field || !highlights.current) return;
    highlights.current.scrollTop = field.scrollTop;
    highlights.current.scrollLeft = field.scrollLeft;
  };
  // Has no dependency list on purpose: it runs after every render and before painting. A layer
  // that has just appeared starts at scroll 0 and would otherwise show its marks in the wrong
  // place when the field is already scrolled.
  useLayoutEffect(followScroll);

  // Moves the focus into the text and selects the match. The search position goes to its end, so a
  // three-letter match at 4 leaves it at 7 and the next call finds a later match.
  const selectMatch = (at: number) => {
    area.current?.focus();
    area.current?.setSelectionRange(at, at + find.length);
    setPosition(at + find.length);
  };

  // Past the last match the search wraps: with matches at 2 and 8 and position 9, it selects the
  // one at 2.
  const onNext = () => {
    const at = nextMatch(matches, position);
    if (at !== undefined) selectMatch(at);
  };
  const onReplace = () => {
    const replaced = replaceNext(text, find, replacement, matchCase, position, language);
    if (!replaced) return;
    edit(replaced.text);
    // The position is now behind the inserted text, so replacing "cat" at 4 with "cats" continues
    // from 8 and does not hit the new "cat" straight away. The focus stays where it is, which lets
    // Enter be pressed repeatedly.
    setPosition(replaced.position);
  };
  const onReplaceAll = () => {
    // Without this check `edit` would clear the saved and copied marks although the text stays the
    // same.
    if (matches.length === 0) return;
    edit(replaceAll(text, find, replacement, matchCase, language));
    setPosition(0);
  };
  const onTransform = (id: TextTransformId) => edit(textTransforms[id](text, language));
  const onCopy = () => {
    // Copies the draft as it stands, so unsaved changes are included.
    const sent = text;
    ask(() => bridge().system.copyText(sent)).then(
      (answer) => setCopied(answer.ok),
      () => {},
    );
  };
  // The find text and replacement live in the editor, not in the bar, so they are still there when
  // the bar opens again.
  const closeFind = () => {
    setFindOpen(false);
    area.current?.focus();
  };

  const lines = lineCount(text);
  // The gutter gives each line one row of fixed height, but a wrapped line can fill several, so
  // numbers are left out while wrapping is on. The user's setting itself is kept.
  const showNumbers = lineNumbers && !wrapped;
  // Where the letters stand, shared by the field and the marks of the find bar behind it.
  const textLayout = cn(
    'p-3 text-[13px] leading-6 [scrollbar-gutter:stable]',
    wrapped ? 'whitespace-pre-wrap [overflow-wrap:break-word]' : 'whitespace-pre',
    codeView ? 'font-mono' : 'font-sans',
  );
  const style = textStyle(wrapped, codeView);
  const facts = item
    ? [
        formatLabel(item.format),
        translate('Characters: {{count}}', { count: text.length }),
        formatTime(item.createdAt),
      ].join(' · ')
    : '–';
  // Unsaved is tested before saved, because text typed while a save was running can leave both
  // true.
  const status = [
    facts,
    translate('Lines: {{count}}', { count: lines }),
    ...(dirty ? [translate('not saved')] : saved ? [translate('saved')] : []),
  ].join(' · ');

  return (
    <EditorCard
      cardRef={cardRef}
      header={
        <EditorHeader
          title={title}
          meta={item ? itemMetaLine({ ...item, content: text }) : ''}
          onBack={() => leave(homeRoute)}
          onRemove={() => leave(removeRoute)}
        >
          <HeaderButton icon={copied ? <Check /> : <Copy />} onClick={onCopy}>
            {copied ? translate('Copied') : translate('Copy')}
          </HeaderButton>
          <HeaderButton icon={<Undo2 />} disabled={!dirty} onClick={() => item && edit(item.content ?? '')}>
            {translate('Revert')}
          </HeaderButton>
          <HeaderButton primary disabled={!dirty} onClick={() => void save()}>
            {translate('Save changes')}
          </HeaderButton>
        </EditorHeader>
      }
    >
      {railShown && (
        <TextRail
          item={item}
          text={text}
          style={style}
          styleOpen={popover?.id === 'style'}
          lineNumbers={lineNumbers}
          wrapped={wrapped}
          onStyle={(event) => {
            // Measured while the click is being handled, since a state updater may run later, when
            // the event's `currentTarget` is no longer set.
            const top = anchor(event);
            setPopover((open) => togglePopover(open, 'style', top));
          }}
          onLineNumbers={setLineNumbers}
          onTransform={onTransform}
          onFind={openFind}
          onCollapse={() => setRailShown(false)}
        />
      )}
      <EditorMain>
        {!railShown && <EditorToolbar left={<ShowRailButton onClick={() => setRailShown(true)} />} />}
        {findOpen && (
          <FindBar
            ref={findField}
            find={find}
            replacement={replacement}
            matchCase={matchCase}
            matches={matches.length}
            onFind={(next) => {
              setFind(next);
              setPosition(0);
            }}
            onReplacement={setReplacement}
            onMatchCase={() => setMatchCase((on) => !on)}
            onNext={onNext}
            onReplace={onReplace}
            onReplaceAll={onReplaceAll}
            onClose={closeFind}
          />
        )}
        <div className="flex min-h-0 flex-1 flex-col gap-3 p-4">
          <div className="flex min-h-0 flex-1 overflow-hidden rounded-xl border border-line bg-page">
            {showNumbers && (
              <div
                ref={gutter}
                aria-hidden
                data-line-numbers
                className="shrink-0 overflow-hidden border-e border-line py-3 ps-3 pe-2 text-end font-mono text-[13px] leading-6 text-muted select-none"
              >
                {Array.from({ length: Math.min(maxNumberedLines, lines) }, (_, index) => (
                  <div key={index}>{index + 1}</div>
                ))}
              </div>
            )}
            <div className="relative flex min-h-0 min-w-0 flex-1">
              {findOpen && matches.length > 0 && (
                <FindHighlights
                  ref={highlights}
                  text={text}
                  matches={matches}
                  length={find.length}
                  layout={textLayout}
                />
              )}
              <textarea
                ref={area}
                aria-label={translate('Clip text')}
                spellCheck={false}
                value={text}
                wrap={wrapped ? 'soft' : 'off'}
                onChange={(event) => edit(event.target.value)}
                onScroll={(event) => {
                  if (gutter.current) gutter.current.scrollTop = event.currentTarget.scrollTop;
                  // Scrolling alone causes no render, so the layout effect would not run and the
                  // marks must be moved from here too.
                  followScroll();
                }}
                className={cn(
                  'relative min-h-0 min-w-0 flex-1 resize-none bg-transparent text-ink outline-none',
                  textLayout,
                  wrapped ? '' : 'overflow-x-auto',
                )}
              />
            </div>
          </div>
          {refused && (
            <NoticeRow
              tone="amber"
              title={
                refused === 'tooLong'
                  ? translate('Text files larger than {{size}} cannot be edited.', {
                      size: translate('{{value}} MB', {
                        value: formatNumber(Math.round(MAX_EDITED_TEXT_LENGTH / (1024 * 1024))),
                      }),
                    })
                  : translate(
                      'Another clip already holds this exact text. Saving would leave you with two identical entries, so this one was left as it was.',
                    )
              }
            />
          )}
        </div>
        <EditorStatusBar>
          <span className="min-w-0 flex-1 truncate" data-text-status>
            {status}
          </span>
          {dirty && <Pill tone="amber">{translate('Unsaved changes')}</Pill>}
        </EditorStatusBar>
      </EditorMain>
      {popover?.id === 'style' && (
        <RailPopover title={translate('Style')} top={popover.top} onClose={() => setPopover(null)}>
          <TileGrid>
            {styles.map((choice) => (
              <OptionTile
                key={choice}
                active={style === choice}
                onClick={() => {
                  // Plain sets both flags to false, code sets only `codeView` and wrapped sets
                  // only `wrapped`. `textStyle` turns each pair back into the same choice, which
                  // keeps the right tile active.
                  setWrapped(choice === 'wrapped');
                  setCodeView(choice === 'code');
                }}
              >
                {translate(styleLabels[choice])}
              </OptionTile>
            ))}
          </TileGrid>
          <RailHint>{translate('Three ways of looking at the same text. None of them change it.')}</RailHint>
        </RailPopover>
      )}
      {pendingRoute && (
        <DiscardDialog
          title={title}
          edits={1}
          saveLabel={translate('Save changes')}
          onKeep={() => setPendingRoute(undefined)}
          onDiscard={() => {
            const route = pendingRoute;
            setPendingRoute(undefined);
            // Navigates directly, because `leave` would find the text still unsaved and ask again.
            void navigate(route);
          }}
          onSave={() => void saveAndLeave()}
        />
      )}
    </EditorCard>
  );
}
