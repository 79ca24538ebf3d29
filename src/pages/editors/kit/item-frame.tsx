// The frame of an editor that shows one history item: the item read from the core, and the card
// whose header names it (a loading title until it comes).
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { HistoryItem } from '../../../shared/types';
import { bridge } from '../../bridge';
import { itemMetaLine, itemTitle } from '../../format';
import { ask } from '../../hooks/ask';
import { EditorCard, EditorHeader } from './frame';

/** The item of `itemId`, undefined until the core answers; `onLoaded` hears each item as it comes. */
export function useEditorItem(
  itemId: string,
  onLoaded?: (item: HistoryItem) => void,
): HistoryItem | undefined {
  const [item, setItem] = useState<HistoryItem>();
  const loaded = useRef(onLoaded);
  loaded.current = onLoaded;
  useEffect(() => {
    let live = true;
    ask(() => bridge().items.get(itemId))
      .then((answer) => {
        if (!live || !answer) return;
        setItem(answer);
        loaded.current?.(answer);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [itemId]);
  return item;
}

export interface ItemEditorCardProps {
  cardRef: RefObject<HTMLDivElement | null>;
  item: HistoryItem | undefined;
  /** The header's title until the item comes. */
  loadingTitle: string;
  /** What the meta line adds after the item's own facts. */
  metaExtras: readonly string[];
  onBack(): void;
  onRemove(): void;
  /** The header's buttons. */
  actions: ReactNode;
  children: ReactNode;
}

export function ItemEditorCard(props: ItemEditorCardProps) {
  const { item } = props;
  return (
    <EditorCard
      cardRef={props.cardRef}
      header={
        <EditorHeader
          title={item ? itemTitle(item) : props.loadingTitle}
          meta={item ? itemMetaLine(item, props.metaExtras) : ''}
          onBack={props.onBack}
          onRemove={props.onRemove}
        >
          {props.actions}
        </EditorHeader>
      }
    >
      {props.children}
    </EditorCard>
  );
}
