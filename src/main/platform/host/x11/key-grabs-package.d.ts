// The key requests and key events of the `x11` package that the key grabs use.
import 'x11';

declare module 'x11' {
  interface XClient {
    /** Set once the connection is set up. */
    display?: XDisplay;
    GrabKey(
      window: number,
      ownerEvents: number,
      modifiers: number,
      keycode: number,
      pointerMode: number,
      keyboardMode: number,
      callback?: Done,
    ): void;
    UngrabKey(window: number, keycode: number, modifiers: number, callback?: Done): void;
    GetKeyboardMapping(firstKeycode: number, count: number, callback: Reply<number[][]>): void;
    GetModifierMapping(callback: Reply<number[][]>): void;
  }

  interface XDisplay {
    min_keycode?: number;
    max_keycode?: number;
  }

  interface XEvent {
    keycode?: number;
    /** The modifier and button state of a key event. */
    buttons?: number;
  }
}
