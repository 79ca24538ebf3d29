// Renders the kit's toasts, dialog and menus with fixed triggers for the browser tests.
import { Pencil, Trash2 } from 'lucide-react';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Button } from '../kit/button';
import { MenuItem, MenuSeparator, PopoverMenu } from '../kit/PopoverMenu';
import { ModalDialog } from '../kit/ModalDialog';
import { ToastHost, useToasts, type ToastKind } from '../kit/toasts';

/**
 * Kept at module level and raised only in click handlers, so numbers run on across renders and
 * each toast has a title of its own.
 */
let shown = 0;

function ToastButtons() {
  const { show } = useToasts();
  const add = (kind: ToastKind, withAction = false) => {
    shown += 1;
    // The spread adds both action fields or neither. Running the action marks the body, which
    // stays readable after the toast is gone.
    show({
      kind,
      title: `Toast ${shown}`,
      detail: `Detail ${shown}`,
      ...(withAction
        ? { actionLabel: 'Undo', onAction: () => document.body.setAttribute('data-action-ran', 'yes') }
        : {}),
    });
  };
  return (
    <div className="flex gap-2">
      <Button onClick={() => add('success')}>success</Button>
      <Button onClick={() => add('undo')}>undo</Button>
      <Button onClick={() => add('error', true)}>error</Button>
    </div>
  );
}

/**
 * A menu whose trigger shows what was picked: only Edit records something, in data-picked, while
 * the other items just close. Without a placement, undefined is passed on and PopoverMenu decides.
 */
function Menu({ label, placement }: { label: string; placement?: 'auto' | 'below' }) {
  const [picked, setPicked] = useState('');
  return (
    <PopoverMenu
      placement={placement}
      trigger={(menu) => (
        <Button {...menu} data-picked={picked}>
          {label}
        </Button>
      )}
    >
      {(close) => (
        <>
          <MenuItem
            icon={<Pencil />}
            label="Edit"
            onClick={() => {
              // The pick is state of Menu, outside the popover's content, so it is still on the
              // trigger after the menu closes.
              setPicked('edit');
              close();
            }}
          />
          <MenuItem label="Grid" checked onClick={close} />
          <MenuItem label="List" checked={false} onClick={close} />
          <MenuSeparator />
          <MenuItem icon={<Trash2 />} label="Delete" danger onClick={close} />
        </>
      )}
    </PopoverMenu>
  );
}

/**
 * Twenty rows in a list of limited height, so the list has to scroll inside the open popover.
 */
function LongMenu() {
  return (
    <PopoverMenu placement="below" trigger={(menu) => <Button {...menu}>long menu</Button>}>
      {(close) => (
        <div className="flex max-h-40 flex-col overflow-y-auto" data-testid="menu-list">
          {Array.from({ length: 20 }, (_, index) => (
            <MenuItem key={index} label={`Window ${index + 1}`} onClick={close} />
          ))}
        </div>
      )}
    </PopoverMenu>
  );
}

/**
 * A component of its own so that useToasts runs below ToastHost; KitHarness renders the host and
 * therefore stands above it. Its place inside the dialog lets a toast be raised while the dialog
 * is open.
 */
function DialogToastButton() {
  const { show } = useToasts();
  return (
    <Button onClick={() => show({ kind: 'success', title: 'Saved from the dialog' })}>toast here</Button>
  );
}

/**
 * The triggers sit where a menu has different room: at the top, at the right edge and at the
 * bottom. The bottom has two, one with the placement left open and one fixed to "below", so both
 * behaviours can be compared in the same spot. The scroller's content is taller than its box,
 * which gives a scroll outside any menu. The dialog is mounted only while open, so its input and
 * its menu start afresh each time.
 */
function KitHarness() {
  const [dialog, setDialog] = useState(false);
  return (
    <ToastHost>
      <div className="relative h-full bg-surface p-6">
        <div className="flex flex-col gap-3">
          <ToastButtons />
          <Button onClick={() => setDialog(true)}>open dialog</Button>
          <Menu label="top menu" />
        </div>
        <div className="absolute top-40 left-80">
          <LongMenu />
        </div>
        <div className="absolute top-40 right-0">
          <Menu label="edge menu" />
        </div>
        <div className="absolute bottom-2 left-40">
          <Menu label="bottom menu" />
        </div>
        <div className="absolute bottom-2 left-96">
          <Menu label="below menu" placement="below" />
        </div>
        <div
          className="absolute top-60 left-6 h-24 w-60 overflow-y-auto border border-line"
          data-testid="scroller"
        >
          <div className="h-96">scroll me</div>
        </div>
        {dialog && (
          <ModalDialog
            title="Dialog title"
            subtitle="Dialog subtitle"
            onClose={() => setDialog(false)}
            footer={<Button tone="primary">Confirm</Button>}
          >
            <input aria-label="name field" className="border border-line" />
            <Menu label="dialog menu" />
            <DialogToastButton />
          </ModalDialog>
        )}
      </div>
    </ToastHost>
  );
}

/**
 * Does nothing when the page has no root element. Each call creates a new root, so call it once
 * per page. StrictMode mounts effects twice in development, which brings out kit effects that do
 * not clean up after themselves.
 */
export function mountKitHarness(): void {
  const element = document.getElementById('root');
  if (element)
    createRoot(element).render(
      <StrictMode>
        <KitHarness />
      </StrictMode>,
    );
}
