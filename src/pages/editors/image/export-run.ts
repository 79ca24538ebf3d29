// The page's export run: flatten, hand to the core, then the toast and the follow-ups after a save.
import type { ImageExportResult } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import type { NewToast } from '../../kit/toasts';
import type { ExportFormat } from './model';

export type ExportAction = 'copy' | 'save';

/** The title without its last extension (a final "." and what follows it, holding no "."). */
export function baseName(title: string): string {
  // At least one character must follow the dot, and a title without a dot, such as "Copied image",
  // comes back whole.
  return title.replace(/\.[^.]+$/, '');
}

export function extensionFor(format: ExportFormat): 'jpg' | 'png' {
  return format.startsWith('jpg') ? 'jpg' : 'png';
}

export interface ExportRunDeps {
  flatten(): string | undefined;
  title: string | undefined;
  format: ExportFormat;
  copyAfterSave: boolean;
  openFolderAfterSave: boolean;
  send(action: ExportAction, dataUrl: string, name: string): Promise<ImageExportResult>;
  showInFolder(path: string): Promise<unknown>;
  toast(toast: NewToast): void;
  onExported(): void;
}

function lastSegment(path: string): string {
  // Both separators count, so "C:\a\out.png" and "/a/out.png" each give "out.png".
  return path.split(/[/\\]/).pop() ?? path;
}

/** True when the core gave the picture a destination. */
export async function exportAnnotated(action: ExportAction, deps: ExportRunDeps): Promise<boolean> {
  // A run without an item ends here, before any flattening work is spent.
  if (deps.title === undefined) return false;
  const dataUrl = deps.flatten();
  if (!dataUrl) return false;
  const base = baseName(deps.title);
  const extension = extensionFor(deps.format);
  const name = `${base}-annotated.${extension}`;
  // A rejected send becomes an uncancelled refusal, so it reaches the error toast below instead of
  // escaping to the caller.
  const answer = await deps
    .send(action, dataUrl, name)
    .catch((error: unknown): ImageExportResult => ({ ok: false, cancelled: false, reason: String(error) }));
  if (!answer.ok) {
    if (!answer.cancelled) {
      deps.toast({
        kind: 'error',
        title:
          action === 'copy' ? translate('Could not copy the picture') : translate('Could not save the copy'),
        detail: answer.reason,
      });
    }
    return false;
  }
  // From here the export counts as done; a failed follow-up below doesn't change the true result.
  deps.onExported();
  if (action === 'copy') {
    deps.toast({ kind: 'success', title: translate('Copied to clipboard'), detail: name });
    return true;
  }
  // The toast names the file from the answer's destination, which can differ from the proposed
  // name.
  deps.toast({
    kind: 'success',
    title: translate('annotationEditor.savedCopy'),
    detail: lastSegment(answer.destination),
  });
  // Both follow-ups swallow rejections, and a refused copy is ignored too, so they raise no toast
  // of their own. The copy reuses the data URL that was saved.
  if (deps.copyAfterSave) await deps.send('copy', dataUrl, `${base}.${extension}`).catch(() => undefined);
  if (deps.openFolderAfterSave) await deps.showInFolder(answer.destination).catch(() => undefined);
  return true;
}
