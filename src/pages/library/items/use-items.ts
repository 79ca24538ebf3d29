// Page hook: the history items of one query, kept current with the core's history-changed event;
// only the answer to the request started last is ever applied. A new query keeps the last answer on
// screen and counts as loading only on a first load or once its answer is slow.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { HistoryItem, ItemQuery } from '../../../shared/types';
import { bridge } from '../../bridge';
import { ask } from '../../hooks/ask';
import { earlyAnswer, type EarlyAnswer } from '../../hooks/early-answers';

export interface ItemsView {
  items: HistoryItem[];
  /** No answer yet, or the answer to a new query has taken longer than `slowAnswerMs`. */
  loading: boolean;
  reload(): Promise<void>;
}

/** The query as JSON text; fields without a value are left out, so they never change the key. */
export function queryKey(query: ItemQuery): string {
  return JSON.stringify(query, (_name, value: unknown) => (value === null ? undefined : value));
}

const noItems: HistoryItem[] = [];

const listItems = (query: ItemQuery) => () => bridge().items.list(query);
const early = new Map<string, EarlyAnswer<HistoryItem[]>>();

/**
 * Asks for the items of a query before a view does; the first `useItems` of that query takes the
 * answer. A history change, or the lock opening or closing, drops it.
 */
export function askItemsEarly(query: ItemQuery): void {
  const key = queryKey(query);
  const answer = earlyAnswer(listItems(query), [
    (stale) => bridge().items.onChanged(stale),
    (stale) => bridge().lock.onChanged(() => stale()),
  ]);
  early.set(key, answer);
  answer.start();
}

function takeItems(query: ItemQuery): Promise<HistoryItem[]> {
  const key = queryKey(query);
  const answer = early.get(key);
  if (!answer) return ask(listItems(query));
  early.delete(key);
  return answer.take();
}

/** The items asked for early, if they have come and are still current; they stay to be taken. */
function arrivedItems(query: ItemQuery | null): HistoryItem[] | undefined {
  if (query === null) return undefined;
  const answer = early.get(queryKey(query))?.arrived();
  return Array.isArray(answer) ? answer : undefined;
}

export const slowAnswerMs = 400;

/** `null` asks for nothing: the view stays empty (a list another hook already holds). */
export function useItems(query: ItemQuery | null): ItemsView {
  // The first render shows an early answer that has already come; the first load takes the same one.
  const [known] = useState(() => arrivedItems(query));
  const [items, setItems] = useState<HistoryItem[]>(known ?? noItems);
  const [loading, setLoading] = useState(known === undefined);
  const latestQuery = useRef(query);
  latestQuery.current = query;
  const requestNumber = useRef(0);
  const answered = useRef(known !== undefined);

  const reload = useCallback((): Promise<void> => {
    requestNumber.current += 1;
    const mine = requestNumber.current;
    const current = () => mine === requestNumber.current;
    const asked = latestQuery.current;
    if (asked === null) {
      setItems(noItems);
      setLoading(false);
      return Promise.resolve();
    }
    return takeItems(asked).then(
      (answer) => {
        if (!current()) return;
        answered.current = true;
        setItems(Array.isArray(answer) ? answer : noItems);
        setLoading(false);
      },
      () => {
        if (!current()) return;
        answered.current = true;
        setItems(noItems);
        setLoading(false);
      },
    );
  }, []);

  const key = query === null ? null : queryKey(query);
  useEffect(() => {
    let active = true;
    if (key === null) {
      void reload();
      return () => {
        requestNumber.current += 1;
      };
    }
    let slow: ReturnType<typeof setTimeout> | undefined;
    if (answered.current) slow = setTimeout(() => setLoading(true), slowAnswerMs);
    else setLoading(true);
    void reload().then(() => clearTimeout(slow));
    const unsubscribe = bridge().items.onChanged(() => {
      if (active) void reload();
    });
    return () => {
      active = false;
      clearTimeout(slow);
      requestNumber.current += 1;
      unsubscribe();
    };
  }, [key, reload]);

  return { items, loading, reload };
}
