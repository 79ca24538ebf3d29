// The tray icon as an org.kde.StatusNotifierItem: title, status, icon pixmaps, tooltip and activation.
import * as dbus from 'dbus-next';
import type { TrayImage } from '../tray.js';
import { afterReply } from './dbus-menu.js';

export const itemInterfaceName = 'org.kde.StatusNotifierItem';
/**
 * The Menu property answers with this path, so the menu has to be exported there for a host to
 * find it.
 */
export const menuObjectPath = '/MenuBar';

/**
 * Width, height and pixel bytes, in the order of the D-Bus struct `(iiay)`.
 */
type Pixmap = [number, number, Buffer];

/** RGBA pixels as the item's ARGB32 pixmaps in network byte order. */
export function pixmapsOf(image: TrayImage): Pixmap[] {
  return image.sizes.map(({ width, height, rgba }) => {
    const argb = Buffer.alloc(width * height * 4);
    // Stops at the shorter buffer: pixels missing from `rgba` stay zero, which is fully
    // transparent, and surplus ones are dropped.
    for (let offset = 0; offset + 3 < rgba.length && offset + 3 < argb.length; offset += 4) {
      // Alpha moves to the front: the RGBA bytes ff 80 00 c0 become c0 ff 80 00.
      argb[offset] = rgba[offset + 3]!;
      argb[offset + 1] = rgba[offset]!;
      argb[offset + 2] = rgba[offset + 1]!;
      argb[offset + 3] = rgba[offset + 2]!;
    }
    return [width, height, argb];
  });
}

/**
 * Hosts read the getters as D-Bus properties and call the methods over the bus, while the setters
 * change what the getters answer and then signal it.
 */
export class StatusNotifierItem extends dbus.interface.Interface {
  private pixmaps: Pixmap[];
  private toolTip = '';

  constructor(
    private readonly id: string,
    private readonly title: string,
    image: TrayImage,
    private readonly activate: () => void,
  ) {
    super(itemInterfaceName);
    this.pixmaps = pixmapsOf(image);
  }

  setImage(image: TrayImage): void {
    // The pixmaps change before the signal goes out, because NewIcon carries no picture and a host
    // reads IconPixmap again on hearing it.
    this.pixmaps = pixmapsOf(image);
    this.NewIcon();
  }

  setToolTip(text: string): void {
    this.toolTip = text;
    this.NewToolTip();
  }

  get Category(): string {
    return 'ApplicationStatus';
  }
  get Id(): string {
    return this.id;
  }
  get Title(): string {
    return this.title;
  }
  get Status(): string {
    return 'Active';
  }
  get WindowId(): number {
    return 0;
  }
  get IconName(): string {
    return '';
  }
  get IconPixmap(): Pixmap[] {
    return this.pixmaps;
  }
  get AttentionIconName(): string {
    return '';
  }
  get AttentionIconPixmap(): Pixmap[] {
    return [];
  }
  get OverlayIconName(): string {
    return '';
  }
  get OverlayIconPixmap(): Pixmap[] {
    return [];
  }
  get ToolTip(): [string, Pixmap[], string, string] {
    // Icon name, icon pixmaps, title and description: the text goes in as the title and the rest
    // stays empty.
    return ['', [], this.toolTip, ''];
  }
  get ItemIsMenu(): boolean {
    return false;
  }
  get Menu(): string {
    return menuObjectPath;
  }

  Activate(_x: number, _y: number): void {
    afterReply(this.activate);
  }
  /**
   * Does the same as Activate; the pointer's position is not used by either.
   */
  SecondaryActivate(_x: number, _y: number): void {
    afterReply(this.activate);
  }
  ContextMenu(_x: number, _y: number): void {
    // The host shows the exported menu itself.
  }
  Scroll(_delta: number, _orientation: string): void {
    // Scrolling does nothing.
  }

  /**
   * `configureMembers` below wraps these four, so that calling one emits the signal with whatever
   * it returns as the body. Three return nothing, as their signatures are empty; NewStatus returns
   * its one string.
   */
  NewIcon(): void {}
  NewToolTip(): void {}
  NewTitle(): void {}
  NewStatus(): string {
    return 'Active';
  }
}

const read = { access: 'read' as const };
// Runs once as the module loads, before an instance can exist. The signatures must match what the
// members return, since values are marshalled by them.
StatusNotifierItem.configureMembers({
  properties: {
    Category: { signature: 's', ...read },
    Id: { signature: 's', ...read },
    Title: { signature: 's', ...read },
    Status: { signature: 's', ...read },
    WindowId: { signature: 'i', ...read },
    IconName: { signature: 's', ...read },
    IconPixmap: { signature: 'a(iiay)', ...read },
    AttentionIconName: { signature: 's', ...read },
    AttentionIconPixmap: { signature: 'a(iiay)', ...read },
    OverlayIconName: { signature: 's', ...read },
    OverlayIconPixmap: { signature: 'a(iiay)', ...read },
    ToolTip: { signature: '(sa(iiay)ss)', ...read },
    ItemIsMenu: { signature: 'b', ...read },
    Menu: { signature: 'o', ...read },
  },
  methods: {
    Activate: { inSignature: 'ii' },
    SecondaryActivate: { inSignature: 'ii' },
    ContextMenu: { inSignature: 'ii' },
    Scroll: { inSignature: 'is' },
  },
  signals: {
    NewIcon: { signature: '' },
    NewToolTip: { signature: '' },
    NewTitle: { signature: '' },
    NewStatus: { signature: 's' },
  },
});
