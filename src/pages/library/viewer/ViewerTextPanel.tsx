// The viewer's side panel: the text stored with the picture, a copy button, and its tags.
import { Check, Copy } from 'lucide-react';
import { useEffect, useState } from 'react';
import { translate } from '../../../shared/i18n/index';
import { bridge } from '../../bridge';
import { ask } from '../../hooks/ask';

/**
 * How long the button reads "Copied" before it returns to "Copy text".
 */
const copiedForMs = 1600;

/**
 * Each tag also serves as its React key, so the tags of one picture need to be distinct.
 */
export function ViewerTextPanel({ content, tags }: { content: string; tags: readonly string[] }) {
  const [copied, setCopied] = useState(false);
  useEffect(() => {
    // The timer starts when the mark turns on, and the cleanup stops it if the panel unmounts
    // first. Copying again while the mark is on does not change the state, so the first timer runs
    // on.
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), copiedForMs);
    return () => clearTimeout(timer);
  }, [copied]);
  // Text of nothing but whitespace hides both the button and the paragraph; otherwise the text is
  // shown and copied untrimmed.
  const hasContent = content.trim() !== '';
  return (
    <aside className="flex w-72 shrink-0 flex-col gap-3 rounded-xl bg-white/5 p-4">
      <h3 className="text-sm font-semibold">{translate('Text found in this image')}</h3>
      {hasContent && (
        <>
          <button
            type="button"
            onClick={() => {
              // The mark follows the answer: a result that is not ok also clears a mark still
              // showing, while a rejection leaves it as it was.
              ask(() => bridge().system.copyText(content)).then(
                (answer) => setCopied(answer.ok),
                () => {},
              );
            }}
            className="inline-flex h-8 items-center gap-1.5 self-start rounded-lg bg-white/10 px-3 text-sm font-medium hover:bg-white/20 [&_svg]:size-4"
          >
            {copied ? <Check aria-hidden="true" /> : <Copy aria-hidden="true" />}
            {translate(copied ? 'Copied' : 'Copy text')}
          </button>
          <p
            dir="auto"
            className="max-h-[280px] overflow-y-auto text-sm whitespace-pre-wrap text-white/80 select-text [overflow-wrap:anywhere]"
          >
            {content}
          </p>
        </>
      )}
      {tags.length > 0 && (
        <div className="flex flex-wrap gap-1.5">
          {tags.map((tag) => (
            <span key={tag} className="max-w-full truncate rounded-full bg-white/10 px-2.5 py-0.5 text-xs">
              {tag}
            </span>
          ))}
        </div>
      )}
    </aside>
  );
}
