// "/editor/:itemId": loads the item and hands its id to the editor of its kind.
import { useEffect, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import type { HistoryItem } from '../../shared/types';
import { bridge } from '../bridge';
import { ask } from '../hooks/ask';
import { ImageEditor } from './image/ImageEditor';
import { TextEditor } from './text/TextEditor';
import { VideoEditor } from './video/VideoEditor';

/**
 * The three editors EditorRoute can show; its switch has one case for each, so a new choice needs
 * a case there too.
 */
export type EditorChoice = 'video' | 'image' | 'text';

/**
 * The recording test comes first, so a recording that has a file opens as video whatever its
 * format. Everything without a file ends as text: a recording whose filePath is null fails both
 * tests.
 */
export function editorFor(item: HistoryItem): EditorChoice {
  if (item.kind === 'recording' && item.filePath) return 'video';
  if (item.filePath && (item.kind === 'screenshot' || item.format === 'image')) return 'image';
  return 'text';
}

export function EditorRoute() {
  const { itemId = '' } = useParams();
  const navigate = useNavigate();
  const [shown, setShown] = useState<{ id: string; editor: EditorChoice }>();

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it when the id changes or the route
    // unmounts, so a late answer for an earlier item is dropped.
    let live = true;
    // A failed lookup becomes undefined and so takes the same way out as an item that does not
    // exist.
    ask(() => bridge().items.get(itemId))
      .catch(() => undefined)
      .then((item) => {
        if (!live) return;
        // Replacing the history entry keeps Back from returning to an address that has no item.
        if (!item) void navigate('/editor', { replace: true });
        else setShown({ id: item.id, editor: editorFor(item) });
      });
    return () => {
      live = false;
    };
  }, [itemId, navigate]);

  if (!shown) return <div className="h-full w-full bg-page" />;
  switch (shown.editor) {
    case 'text':
      return <TextEditor itemId={shown.id} />;
    case 'image':
      return <ImageEditor itemId={shown.id} />;
    case 'video':
      // The key remounts the video editor when the id changes, so no component state carries over
      // from the item before.
      return <VideoEditor key={shown.id} itemId={shown.id} />;
  }
}
