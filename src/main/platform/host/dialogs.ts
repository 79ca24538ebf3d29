// Native dialogs through zenity; without zenity or a display a dialog answers as cancelled.
// A dialog asked for by a window is modal and attached to it, and a window runs one dialog at a time.
import { spawn } from 'node:child_process';
import type { Dialogs, FileFilter, MessageBoxOptions } from '../dialogs.js';
import type { WindowHandle } from '../windows.js';

export interface DialogHostOptions {
  /** The X11 id of a window, where known, for attaching its dialogs to it. */
  windowXid?(window: WindowHandle): number | null;
  /**
   * Ties the dialog windows of process `pid` to the X11 window `parent` once they show (zenity's
   * own attaching leaves its file chooser free).
   */
  attachProcess?(pid: number, parent: number, running: () => boolean): Promise<unknown>;
}

interface ZenityResult {
  code: number | null;
  stdout: string;
}

function zenity(
  args: string[],
  env: NodeJS.ProcessEnv,
  started?: (pid: number, running: () => boolean) => void,
): Promise<ZenityResult | null> {
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return Promise.resolve(null);
  return new Promise((resolve) => {
    let stdout = '';
    let ended = false;
    const child = spawn('zenity', args, { env, stdio: ['ignore', 'pipe', 'ignore'] });
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
    child.on('error', () => {
      ended = true;
      resolve(null);
    });
    child.on('close', (code) => {
      ended = true;
      resolve({ code, stdout });
    });
    if (child.pid !== undefined) started?.(child.pid, () => !ended);
  });
}

/** A run of zenity, tied to the window that asked for it. */
type Run = (args: string[]) => Promise<ZenityResult | null>;

function filterArgs(filters: FileFilter[] | undefined): string[] {
  return (filters ?? []).flatMap((filter) => {
    const patterns = filter.extensions.map((ext) => (ext === '*' ? '*' : `*.${ext.replace(/[^\w.-]/g, '')}`));
    return [`--file-filter=${filter.name.replace(/\|/g, ' ')} | ${patterns.join(' ')}`];
  });
}

/** zenity --question shows two buttons at most, so more buttons use a list. */
async function messageBox(options: MessageBoxOptions, run: Run): Promise<number> {
  const cancelId = options.cancelId ?? (options.buttons.length > 1 ? options.buttons.length - 1 : 0);
  const text = options.detail ? `${options.message}\n\n${options.detail}` : options.message;
  const title = options.title ? [`--title=${options.title}`] : [];
  const buttons = options.buttons.length > 0 ? options.buttons : ['OK'];
  if (buttons.length === 1) {
    const kind = options.type === 'error' ? '--error' : options.type === 'warning' ? '--warning' : '--info';
    const result = await run([kind, ...title, '--no-markup', `--text=${text}`, `--ok-label=${buttons[0]}`]);
    return result ? 0 : cancelId;
  }
  const defaultId = options.defaultId ?? 0;
  const others = buttons
    .map((label, index) => ({ label, index }))
    .filter((b) => b.index !== defaultId && b.index !== cancelId);
  const args = [
    '--question',
    ...title,
    '--no-markup',
    `--text=${text}`,
    `--ok-label=${buttons[defaultId] ?? 'OK'}`,
    `--cancel-label=${buttons[cancelId] ?? 'Cancel'}`,
    ...others.map((b) => `--extra-button=${b.label}`),
  ];
  const result = await run(args);
  if (!result) return cancelId;
  if (result.code === 0) return defaultId;
  const extra = result.stdout.trim();
  const chosen = others.find((b) => b.label === extra);
  return chosen ? chosen.index : cancelId;
}

export function createDialogs(
  env: NodeJS.ProcessEnv = process.env,
  options: DialogHostOptions = {},
): Dialogs {
  /** The windows that have a dialog open. */
  const busy = new Set<number>();

  /** Runs zenity for `parent`: modal, attached, and its windows made transient for the parent's. */
  const runFor =
    (parent: WindowHandle | undefined): Run =>
    (args) => {
      if (!parent || parent.isDestroyed()) return zenity(args, env);
      const xid = options.windowXid?.(parent) ?? null;
      if (xid === null) return zenity([...args, '--modal'], env);
      return zenity([...args, '--modal', `--attach=${xid}`], env, (pid, running) => {
        void options.attachProcess?.(pid, xid, running)?.catch(() => undefined);
      });
    };

  /** Runs `show` unless the window already has a dialog open; then answers `refused` at once. */
  async function onePerWindow<T>(
    parent: WindowHandle | undefined,
    refused: T,
    show: (run: Run) => Promise<T>,
  ): Promise<T> {
    if (!parent) return show(runFor(undefined));
    if (busy.has(parent.id)) return refused;
    busy.add(parent.id);
    try {
      return await show(runFor(parent));
    } finally {
      busy.delete(parent.id);
    }
  }

  return {
    showOpen(dialog, parent) {
      return onePerWindow(parent, { canceled: true, filePaths: [] }, async (run) => {
        const args = ['--file-selection'];
        if (dialog.title) args.push(`--title=${dialog.title}`);
        if (dialog.defaultPath) args.push(`--filename=${dialog.defaultPath}`);
        if (dialog.properties.includes('openDirectory')) args.push('--directory');
        if (dialog.properties.includes('multiSelections')) args.push('--multiple', '--separator=\n');
        args.push(...filterArgs(dialog.filters));
        const result = await run(args);
        if (!result || result.code !== 0) return { canceled: true, filePaths: [] };
        const filePaths = result.stdout.split('\n').filter((line) => line.startsWith('/'));
        return filePaths.length > 0 ? { canceled: false, filePaths } : { canceled: true, filePaths: [] };
      });
    },

    showSave(dialog, parent) {
      return onePerWindow<{ canceled: boolean; filePath?: string }>(
        parent,
        { canceled: true },
        async (run) => {
          const args = ['--file-selection', '--save', '--confirm-overwrite'];
          if (dialog.title) args.push(`--title=${dialog.title}`);
          if (dialog.defaultPath) args.push(`--filename=${dialog.defaultPath}`);
          args.push(...filterArgs(dialog.filters));
          const result = await run(args);
          // The path as zenity prints it: only the line end it adds is not part of the name.
          const filePath = result?.code === 0 ? result.stdout.replace(/\n$/, '') : undefined;
          return filePath && filePath.startsWith('/') ? { canceled: false, filePath } : { canceled: true };
        },
      );
    },

    showMessageBox(box, parent) {
      const cancelId = box.cancelId ?? (box.buttons.length > 1 ? box.buttons.length - 1 : 0);
      return onePerWindow(parent, { response: cancelId }, async (run) => ({
        response: await messageBox(box, run),
      }));
    },

    async showErrorBox(title, content) {
      const result = await zenity(['--error', `--title=${title}`, '--no-markup', `--text=${content}`], env);
      if (!result) console.error(`[Vemblo] ${title}: ${content}`);
    },
  };
}
