// The dashboard's foot: the clipboard-history switch, the saved count and the space used.
import { Fragment } from 'react';
import { useNavigate } from 'react-router';
import type { StorageUsage } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import { formatBytes, formatCount } from '../../format';
import { Button } from '../../kit';
import { storageFillPercent } from './storage-fraction';
import { ToggleSwitch } from './ToggleSwitch';

export interface StorageBarProps {
  paused: boolean;
  /**
   * In units of 1024³ bytes for the bar; 0 or less means no cap.
   */
  capGB: number;
  /**
   * Undefined until the figures are there; the line then says that storage is being read and the
   * bar stays empty.
   */
  usage: StorageUsage | undefined;
  /**
   * Gets the paused state, the reverse of the switch: turning the switch on calls it with false.
   */
  onPaused(paused: boolean): void;
}

/** The facts of the storage line; each is kept whole, so a number never parts from its unit. */
function usageParts(usage: StorageUsage, capGB: number): string[] {
  const count = translate('Saved items: {{count}}', {
    count: usage.itemCount,
  });
  const used = formatBytes(usage.totalBytes);
  // Under a cap the free disk space is left out, since the limit that counts is the cap.
  if (capGB > 0) {
    const capacity = formatCount(capGB);
    return [count, translate('{{used}} of {{capacity}} GB used', { used, capacity })];
  }
  // A free space of 0 adds no part at all; the empty array spreads to nothing below, leaving two
  // parts instead of three.
  const free =
    usage.freeBytes > 0 ? [translate('{{free}} free', { free: formatBytes(usage.freeBytes) })] : [];
  return [count, translate('{{used}} used', { used }), ...free];
}

/**
 * The switch shows "history on" while the prop says "paused", so the value is negated on the way
 * in and again on the way out; both negations must stay together.
 */
export function StorageBar({ paused, capGB, usage, onPaused }: StorageBarProps) {
  const navigate = useNavigate();
  const used = usage?.totalBytes ?? 0;
  const free = usage?.freeBytes ?? 0;
  // Before usage arrives, used and free are 0 and the fill comes out as 0, with or without a cap.
  // The bar's width takes the exact value, while the data attribute carries it rounded.
  const fill = storageFillPercent(used, free, capGB);
  return (
    <div className="flex w-full max-w-[653px] flex-wrap items-center gap-4 self-center rounded-2xl border border-line bg-page px-4 py-3">
      <ToggleSwitch
        checked={!paused}
        onCheckedChange={(on) => onPaused(!on)}
        label={translate('Clipboard history')}
      />
      <div className="flex min-w-0 flex-1 flex-col">
        <span className="text-sm font-medium text-heading">
          {translate(paused ? 'Clipboard history is paused' : 'Clipboard history is on')}
        </span>
        <span className="text-xs text-muted" data-storage-line="">
          {usage
            ? usageParts(usage, capGB).map((part, index) => (
                <Fragment key={index}>
                  {index > 0 && ' · '}
                  <span className="whitespace-nowrap">{part}</span>
                </Fragment>
              ))
            : translate('Reading storage…')}
        </span>
      </div>
      <div
        className="h-1.5 w-40 shrink-0 overflow-hidden rounded-full bg-chip"
        aria-hidden="true"
        data-storage-fill={Math.round(fill)}
      >
        <div className="h-full rounded-full bg-primary" style={{ width: `${fill}%` }} />
      </div>
      <Button onClick={() => void navigate('/settings', { state: { section: 'storage' } })}>
        {translate('Manage storage')}
      </Button>
    </div>
  );
}
