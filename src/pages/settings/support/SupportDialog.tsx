// The support dialog: the stored messages with their filter, and the composer for one of them.
import { LifeBuoy, Plus, RefreshCw } from 'lucide-react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import type { SupportMessage } from '../../../shared/types';
import { bridge } from '../../bridge';
import { formatTime } from '../../format';
import { ask } from '../../hooks/ask';
import { useChromeInfo } from '../../hooks/window-chrome';
import { ModalDialog, Pill, useToasts } from '../../kit';
import { cn } from '../../kit/cn';
import { useSettings } from '../../providers/settings-context';
import { SelectChip } from '../controls';
import { useSystemInfo } from '../use-system-info';
import { SupportComposer, supportDialogWidth } from './SupportComposer';
import { buildDiagnosticsRows, supportFilters, type SupportFilter } from './support-text';

/**
 * The Record type needs one entry per filter value, so a filter added to supportFilters does not
 * compile until it has a heading here. The texts are keys that go through translate when the empty
 * list is drawn.
 */
const emptyHeadings: Readonly<Record<SupportFilter, string>> = {
  all: 'No messages yet',
  draft: 'No drafts',
  sent: 'No sent messages',
};

/**
 * The whole card is one button that hands the choice back through onOpen. Any status other than
 * 'sent' is drawn as a draft, with the amber pill and the word "edited", so a further status would
 * need its own case here.
 */
function MessageCard({ message, onOpen }: { message: SupportMessage; onOpen(): void }) {
  const { settings } = useSettings();
  const sent = message.status === 'sent';
  // The time stands in the middle of a line, as in "Bug · sent …", which is why it is lowercased.
  // While the settings are not there, timeStyle is passed as undefined.
  const time = formatTime(message.updatedAt, settings?.timeStyle).toLowerCase();
  return (
    <button
      type="button"
      onClick={onOpen}
      className="flex w-full flex-col gap-1 rounded-xl border border-line bg-surface px-4 py-3 text-start hover:bg-subtle"
    >
      <span className="flex items-center gap-2">
        <span className="font-mono text-xs text-muted">{message.ref}</span>
        <Pill tone={sent ? 'green' : 'amber'} size="sm">
          {translate(sent ? 'Sent' : 'Draft')}
        </Pill>
      </span>
      <span className="truncate text-sm font-medium text-ink">
        {message.subject || translate('No subject')}
      </span>
      <span className="text-xs text-muted">
        {translate(sent ? '{{kind}} · sent {{time}}' : '{{kind}} · edited {{time}}', {
          kind: translate(message.kind),
          time,
        })}
      </span>
    </button>
  );
}

/**
 * Shows one of two views, picked by the open state: the list, or the composer in its place.
 * Messages and filter live here and not in the list view, so both survive a visit to the composer.
 */
export function SupportDialog({ onClose }: { onClose: () => void }) {
  useLanguage();
  const { show } = useToasts();
  const chrome = useChromeInfo();
  // An empty string stands for no known address; mailDraft then leaves out the reply line.
  const replyTo = useSettings().settings?.profile.email ?? '';
  const [messages, setMessages] = useState<SupportMessage[]>([]);
  const info = useSystemInfo();
  const [filter, setFilter] = useState<SupportFilter>('all');
  // Undefined shows the list, 'new' starts a composer without a draft, and a message opens the
  // composer on that message.
  const [open, setOpen] = useState<SupportMessage | 'new' | undefined>();
  const [listing, setListing] = useState(false);

  // Used for the first load, the refresh button and the return from the composer. An answer that
  // is not an array, or a failed request, keeps the messages already shown. The finally step runs
  // in either case, otherwise a failure would leave the refresh button disabled and spinning.
  const list = useCallback(() => {
    setListing(true);
    ask(() => bridge().support.list())
      .then(
        (answer) => Array.isArray(answer) && setMessages(answer),
        () => {},
      )
      .finally(() => setListing(false));
  }, []);
  // The callback has no dependencies and keeps its identity, so this loads on mount and not after
  // each render.
  useEffect(() => {
    list();
  }, [list]);
  // Built even before info and chrome are known; the rows then hold dashes and are rebuilt when
  // either value changes.
  const diagnostics = useMemo(() => buildDiagnosticsRows(info, chrome), [info, chrome]);

  // This return has to stay below all the hooks above, because React needs the same hooks in the
  // same order on every render.
  if (open) {
    return (
      <SupportComposer
        draft={open === 'new' ? undefined : open}
        diagnostics={diagnostics}
        replyTo={replyTo}
        onClose={onClose}
        show={show}
        onDone={() => {
          // Leaving the composer reads the list again, so changes made there appear. The earlier
          // messages stay on screen until the answer arrives.
          setOpen(undefined);
          list();
        }}
      />
    );
  }
  // 'all' is not a message status, so it needs its own test. With one draft and two sent messages,
  // 'sent' gives two cards and 'all' gives three. The stored array is left whole, so changing the
  // filter needs no new request.
  const shown = messages.filter((message) => filter === 'all' || message.status === filter);
  return (
    <ModalDialog
      tall
      widthClassName={supportDialogWidth}
      title={translate('Support')}
      icon={<LifeBuoy />}
      onClose={onClose}
    >
      <div className="flex flex-col gap-4">
        <div className="flex items-center gap-2">
          <SelectChip
            label="Filter messages"
            value={filter}
            options={supportFilters.map((entry) => ({ value: entry.value, label: translate(entry.label) }))}
            onChange={(value) => setFilter(value as SupportFilter)}
          />
          <button
            type="button"
            aria-label={translate('Refresh')}
            title={translate('Refresh')}
            disabled={listing}
            onClick={list}
            className="flex size-8 items-center justify-center rounded-lg border border-line text-muted hover:bg-subtle disabled:opacity-50"
          >
            <RefreshCw className={cn('size-4', listing && 'animate-spin')} />
          </button>
          <span className="flex-1" />
          <button
            type="button"
            onClick={() => setOpen('new')}
            className="inline-flex h-9 items-center gap-2 rounded-lg bg-primary px-4 text-sm font-medium text-on-primary hover:opacity-90"
          >
            <Plus className="size-4" />
            {translate('New message')}
          </button>
        </div>
        {shown.length === 0 ? (
          <div className="flex flex-col items-center gap-1 rounded-xl border border-dashed border-line px-6 py-10 text-center">
            <div className="text-sm font-semibold text-ink">{translate(emptyHeadings[filter])}</div>
            <div className="text-[13px] text-muted">
              {translate('Write one and it opens in your mail app, ready to send.')}
            </div>
          </div>
        ) : (
          <div className="flex flex-col gap-2">
            {shown.map((message) => (
              <MessageCard key={message.id} message={message} onOpen={() => setOpen(message)} />
            ))}
          </div>
        )}
        <p className="text-[13px] text-muted">
          {translate(
            'Messages are kept on this device and sent from your own mail app. Vemblo has no support server.',
          )}
        </p>
      </div>
    </ModalDialog>
  );
}
