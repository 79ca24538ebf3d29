// An editor frame with no file yet: one drop zone and a picker for the first file.
import { FileText, Image, Video } from 'lucide-react';
import { useNavigate, useParams } from 'react-router';
import { markTranslatable, translate } from '../../shared/i18n/index';
import { useLanguage } from '../../shared/i18n/useLanguage';
import { Button, useToasts } from '../kit';
import { DropZone } from './DropZone';
import { droppedPaths, importAndTakeFirst } from './import-flow';
import { EditorCard, EditorHeader } from './kit';

/**
 * Gives the marked source texts, not translated ones; EmptyEditor passes them to translate while
 * rendering. A kind that is missing or unknown falls to the image texts, so an address with a
 * stray kind still gets a usable page.
 */
export function emptyEditorTexts(kind: string | undefined): { title: string; prompt: string } {
  switch (kind) {
    case 'video':
      return {
        title: markTranslatable('Video editor'),
        prompt: markTranslatable('Add a recording or video to start editing'),
      };
    case 'text':
      return {
        title: markTranslatable('Text editor'),
        prompt: markTranslatable('Add a text file to start editing'),
      };
    default:
      return {
        title: markTranslatable('Image editor'),
        prompt: markTranslatable('Add a screenshot or image to start editing'),
      };
  }
}

export function EmptyEditor() {
  useLanguage();
  const { kind } = useParams();
  const navigate = useNavigate();
  const { show } = useToasts();
  const texts = emptyEditorTexts(kind);
  // Follows the same fallback as emptyEditorTexts: neither video nor text means image. A kind
  // added there needs its icon here, or the words and the picture disagree.
  const Icon = kind === 'video' ? Video : kind === 'text' ? FileText : Image;

  // Both ways of adding files meet here: a drop brings its paths, while the button passes
  // undefined in their place.
  const importThenOpen = async (paths: string[] | undefined) => {
    const id = await importAndTakeFirst(paths, show);
    // Without an id the page simply stays. With one, EditorRoute chooses the editor from the item
    // itself, so a screenshot added on the video page still opens in the image editor.
    if (id) void navigate(`/editor/${id}`);
  };

  return (
    <EditorCard
      header={
        <EditorHeader
          title={translate(texts.title)}
          meta={translate('Add a file to start editing')}
          onBack={() => void navigate('/editor')}
        />
      }
    >
      <div className="flex min-h-0 flex-1 p-6">
        <DropZone className="flex-1" onDrop={(event) => void importThenOpen(droppedPaths(event, true))}>
          <Icon className="size-8 text-muted" />
          <p className="text-[15px] font-medium text-heading">{translate(texts.prompt)}</p>
          <Button tone="primary" onClick={() => void importThenOpen(undefined)}>
            {translate('Select files')}
          </Button>
          <p className="text-sm text-muted">{translate('Or, drag and drop here')}</p>
        </DropZone>
      </div>
    </EditorCard>
  );
}
