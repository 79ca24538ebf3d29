// Display form of a shortcut accelerator such as "CommandOrControl+Shift+V".

const macTokens: Readonly<Record<string, string>> = {
  CommandOrControl: '⌘',
  Command: '⌘',
  Control: '⌃',
  Shift: '⇧',
  Alt: '⌥',
  Super: 'Super',
};

const otherTokens: Readonly<Record<string, string>> = {
  CommandOrControl: 'Ctrl',
  Command: '⌘',
  Control: 'Ctrl',
  Shift: '⇧',
  Alt: 'Alt',
  Super: 'Super',
};

export function acceleratorLabel(accelerator: string, mac: boolean): string {
  const tokens = mac ? macTokens : otherTokens;
  return accelerator
    .split('+')
    .map((token) => (Object.hasOwn(tokens, token) ? tokens[token] : token))
    .join(' ');
}
