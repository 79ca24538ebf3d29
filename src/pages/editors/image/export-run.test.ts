/*
 * Runs exportAnnotated against a rig of recording callbacks, with no page or real core. The rig
 * answers each send from a queue and stores the names, toasts and folder requests, so a case can
 * compare the whole record after the run. The cases cover a plain copy, a save with both
 * follow-ups, and four ways a run ends false.
 */
import { describe, expect, it } from 'vitest';
import type { ImageExportResult } from '../../../shared/types';
import type { NewToast } from '../../kit/toasts';
import { exportAnnotated, type ExportAction, type ExportRunDeps } from './export-run';

/**
 * Overrides are spread last, so a case can replace a default, even with undefined as the "no item
 * yet" row does.
 */
function rig(answers: ImageExportResult[], over: Partial<ExportRunDeps> = {}) {
  const sent: [ExportAction, string][] = [];
  const toasts: NewToast[] = [];
  const shown: string[] = [];
  let exported = 0;
  const deps: ExportRunDeps = {
    flatten: () => 'data:image/png;base64,AAAA',
    title: 'shot.final.png',
    format: 'jpg-1',
    copyAfterSave: false,
    openFolderAfterSave: false,
    send: async (action, _data, name) => {
      sent.push([action, name]);
      // Answers are consumed in call order; once the queue is empty a send counts as cancelled,
      // which raises no error toast.
      return answers.shift() ?? { ok: false, cancelled: true, reason: '' };
    },
    showInFolder: async (path) => shown.push(path),
    toast: (toast) => toasts.push(toast),
    onExported: () => {
      exported += 1;
    },
    ...over,
  };
  // The count is handed out as a function because a plain number would be copied here, while it is
  // still 0.
  return { deps, sent, toasts, shown, exported: () => exported };
}

describe('an export run', () => {
  it('proposes the title less its last extension and shows the copy toast', async () => {
    const { deps, sent, toasts, exported } = rig([{ ok: true, destination: 'clipboard' }]);
    expect(await exportAnnotated('copy', deps)).toBe(true);
    expect(sent).toEqual([['copy', 'shot.final-annotated.jpg']]);
    expect(toasts).toEqual([
      { kind: 'success', title: 'Copied to clipboard', detail: 'shot.final-annotated.jpg' },
    ]);
    expect(exported()).toBe(1);
  });

  it('after a save copies once more and shows the file, with only the save toast', async () => {
    const { deps, sent, toasts, shown } = rig(
      [
        { ok: true, destination: '/home/me/Pictures/out.png' },
        { ok: true, destination: 'clipboard' },
      ],
      { title: 'Copied image', format: 'png-2', copyAfterSave: true, openFolderAfterSave: true },
    );
    expect(await exportAnnotated('save', deps)).toBe(true);
    // The follow-up copy drops the "-annotated" suffix that the saved file carries.
    expect(sent).toEqual([
      ['save', 'Copied image-annotated.png'],
      ['copy', 'Copied image.png'],
    ]);
    expect(toasts).toEqual([{ kind: 'success', title: 'Saved a copy', detail: 'out.png' }]);
    expect(shown).toEqual(['/home/me/Pictures/out.png']);
  });

  // The last column counts the error toasts: a refused write earns one, while a cancelled dialog
  // or a run that stops before sending earns none.
  it.each<[string, ImageExportResult[], Partial<ExportRunDeps>, number]>([
    ['a cancelled dialog', [{ ok: false, cancelled: true, reason: '' }], {}, 0],
    ['a refused write', [{ ok: false, cancelled: false, reason: 'Could not write x.png' }], {}, 1],
    ['no picture yet', [], { flatten: () => undefined }, 0],
    ['no item yet', [], { title: undefined }, 0],
  ])('ends false on %s, leaving the document unexported', async (_case, answers, over, errorToasts) => {
    const { deps, toasts, exported } = rig(answers, over);
    expect(await exportAnnotated('save', deps)).toBe(false);
    expect(exported()).toBe(0);
    expect(toasts.filter((toast) => toast.kind === 'error')).toHaveLength(errorToasts);
    expect(toasts.filter((toast) => toast.kind === 'success')).toEqual([]);
  });
});
