// Native dialogs through zenity; without zenity or a display a dialog answers as cancelled.
import { spawn } from 'node:child_process';
import type { Dialogs, FileFilter, MessageBoxOptions } from '../dialogs.js';

interface ZenityResult {
  code: number | null;
  stdout: string;
}

function zenity(args: string[], env: NodeJS.ProcessEnv): Promise<ZenityResult | null> {
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return Promise.resolve(null);
  return new Promise((resolve) => {
    let stdout = '';
    const child = spawn('zenity', args, { env, stdio: ['ignore', 'pipe', 'ignore'] });
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
    child.on('error', () => resolve(null));
    child.on('close', (code) => resolve({ code, stdout }));
  });
}

function filterArgs(filters: FileFilter[] | undefined): string[] {
  return (filters ?? []).flatMap((filter) => {
    const patterns = filter.extensions.map((ext) => (ext === '*' ? '*' : `*.${ext.replace(/[^\w.-]/g, '')}`));
    return [`--file-filter=${filter.name.replace(/\|/g, ' ')} | ${patterns.join(' ')}`];
  });
}

/** zenity --question shows two buttons at most, so more buttons use a list. */
async function messageBox(options: MessageBoxOptions, env: NodeJS.ProcessEnv): Promise<number> {
  const cancelId = options.cancelId ?? (options.buttons.length > 1 ? options.buttons.length - 1 : 0);
  const text = options.detail ? `${options.message}\n\n${options.detail}` : options.message;
  const title = options.title ? [`--title=${options.title}`] : [];
  const buttons = options.buttons.length > 0 ? options.buttons : ['OK'];
  if (buttons.length === 1) {
    const kind = options.type === 'error' ? '--error' : options.type === 'warning' ? '--warning' : '--info';
    const result = await zenity(
      [kind, ...title, '--no-markup', `--text=${text}`, `--ok-label=${buttons[0]}`],
      env,
    );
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
  const result = await zenity(args, env);
  if (!result) return cancelId;
  if (result.code === 0) return defaultId;
  const extra = result.stdout.trim();
  const chosen = others.find((b) => b.label === extra);
  return chosen ? chosen.index : cancelId;
}

export function createDialogs(env: NodeJS.ProcessEnv = process.env): Dialogs {
  return {
    async showOpen(options) {
      const args = ['--file-selection'];
      if (options.title) args.push(`--title=${options.title}`);
      if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
      if (options.properties.includes('openDirectory')) args.push('--directory');
      if (options.properties.includes('multiSelections')) args.push('--multiple', '--separator=\n');
      args.push(...filterArgs(options.filters));
      const result = await zenity(args, env);
      if (!result || result.code !== 0) return { canceled: true, filePaths: [] };
      const filePaths = result.stdout.split('\n').filter((line) => line.startsWith('/'));
      return filePaths.length > 0 ? { canceled: false, filePaths } : { canceled: true, filePaths: [] };
    },

    async showSave(options) {
      const args = ['--file-selection', '--save', '--confirm-overwrite'];
      if (options.title) args.push(`--title=${options.title}`);
      if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
      args.push(...filterArgs(options.filters));
      const result = await zenity(args, env);
      // The path as zenity prints it: only the line end it adds is not part of the name.
      const filePath = result?.code === 0 ? result.stdout.replace(/\n$/, '') : undefined;
      return filePath && filePath.startsWith('/') ? { canceled: false, filePath } : { canceled: true };
    },

    async showMessageBox(options) {
      return { response: await messageBox(options, env) };
    },

    async showErrorBox(title, content) {
      const result = await zenity(['--error', `--title=${title}`, '--no-markup', `--text=${content}`], env);
      if (!result) console.error(`[Vemblo] ${title}: ${content}`);
    },
  };
}
