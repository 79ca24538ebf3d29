// Builds the bridge object `vemb` over a transport: one member per channel of the table.
import type { VembApi } from '../shared/bridge-api.js';
import { channels, type EventKey, type OneWayKey, type RequestKey } from '../shared/channels.js';
import { emptyAnswerFor } from './empty-answers.js';
import type { BridgeTransport } from './transport.js';
import { createDroppedFiles, type DroppedFiles } from './dropped-files.js';

/**
 * Parameters typed as never[] let a function with any parameter list meet this constraint;
 * unknown[] would refuse members with narrower parameters.
 */
type AsyncMember = (...args: never[]) => Promise<unknown>;
/**
 * Turns the arguments a page passed into the exact array sent over the transport.
 */
type ArgsMapper<F extends AsyncMember> = (...args: Parameters<F>) => unknown[];

/**
 * Anything can be thrown, so a value that isn't an Error is turned into text. An Error gives its
 * bare message, without the 'Error: ' prefix that String would add.
 */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** A flag from the page counts only when it is exactly true. */
const exactlyTrue = (value: unknown): boolean => value === true;

/**
 * Building the bridge sends nothing and subscribes to nothing: each member is a closure that
 * reaches the transport when called. The default for `dropped` is evaluated on every call, so a
 * bridge built without one doesn't take over another's.
 */
export function createBridge(
  transport: BridgeTransport,
  dropped: DroppedFiles = createDroppedFiles(),
): VembApi {
  // The one way requests go out, for plain members as well as for the steps of a dropped file's
  // upload, so a failure is treated alike in both. A failure with an empty answer for this key
  // resolves to that answer; any other rejects.
  async function invokeRequest(key: RequestKey, args: unknown[]): Promise<unknown> {
    try {
      // The await matters: returning the bare promise would let a rejection pass by the catch
      // below.
      return await transport.request(channels[key].name, args);
    } catch (error) {
      const empty = emptyAnswerFor(key, errorText(error));
      // The flag is tested, not the value, because undefined can itself be the empty answer, as
      // for items.get while the history is locked.
      if (empty.handled) return empty.value;
      // The original error goes on, so callers keep its message and type.
      throw error;
    }
  }

  // Makes a request member. Without `mapArgs` the arguments go out just as the page gave them,
  // unchecked and with none filled in; a mapper is for members that need a default, a strict flag
  // or fewer arguments.
  function request<F extends AsyncMember>(key: RequestKey, mapArgs?: ArgsMapper<F>): F {
    const member = (...args: Parameters<F>): Promise<unknown> =>
      invokeRequest(key, mapArgs ? mapArgs(...args) : args);
    // The cast switches off type checking between key and member: a key paired with the wrong
    // member in the table below still compiles.
    return member as unknown as F;
  }

  // Makes a member that returns nothing and has no reply. There is no catch here, so an error
  // thrown by the transport's send reaches the caller.
  function oneWay<F extends (...args: never[]) => void>(key: OneWayKey): F {
    const member = (...args: unknown[]): void => transport.send(channels[key].name, args);
    return member as unknown as F;
  }

  // Makes a subscribing member: it takes a callback and returns the function that ends that one
  // subscription. The payload is cast to T without a check.
  function listen<T>(key: EventKey): (callback: (payload: T) => void) => () => void {
    return (callback) => {
      const name = channels[key].name;
      // A new wrapper for each subscription keeps two uses of one callback apart; passing the
      // callback itself would let a transport that stores listeners in a Set merge them.
      const listener = (payload: unknown): void => callback(payload as T);
      transport.subscribe(name, listener);
      // Hands back the same name and wrapper that were subscribed, since a transport may find the
      // listener by identity.
      return () => transport.unsubscribe(name, listener);
    };
  }

  // Like `listen`, for events that only say something happened: the payload is dropped, so a
  // callback with an optional parameter can't receive it by accident.
  function listenVoid(key: EventKey): (callback: () => void) => () => void {
    return (callback) => {
      const name = channels[key].name;
      const listener = (): void => callback();
      transport.subscribe(name, listener);
      return () => transport.unsubscribe(name, listener);
    };
  }

  // Members with a mapper name their type through this alias, because the mapper's parameters are
  // typed from it; for the others the type follows from the place they are assigned to.
  type Api = VembApi;
  return {
    chrome: {
      info: request('chromeInfo'),
      minimize: request('windowMinimize'),
      maximize: request('windowMaximize'),
      close: request('windowClose'),
      isMaximized: request('windowIsMaximized'),
      showMain: request<Api['chrome']['showMain']>('windowShow', (...args) => args.slice(0, 1)),
      stepAside: request('windowStepAside'),
      stepBack: request('windowStepBack'),
      onNavigate: listen('uiNavigate'),
      onMaximizedChanged: listen('windowMaximizedChanged'),
    },
    items: {
      list: request<Api['items']['list']>('itemsList', (query) => [query ?? {}]),
      get: request('itemsGet'),
      copy: request('itemsCopy'),
      pin: request('itemsPin'),
      setThumb: request('itemsSetThumb'),
      updateContent: request('itemsUpdateContent'),
      remove: request('itemsDelete'),
      restore: request('itemsRestore'),
      purge: request('itemsPurge'),
      emptyTrash: request('itemsEmptyTrash'),
      onChanged: listenVoid('itemsChanged'),
    },
    capture: {
      start: request('captureStart'),
      region: request('captureRegion'),
      windows: request<Api['capture']['windows']>('captureWindows', (withoutMain) => [
        exactlyTrue(withoutMain),
      ]),
      preview: request('capturePreview'),
    },
    currentDisplay: request('displayCurrent'),
    onPanelMoved: listenVoid('panelMoved'),
    identifyDisplays: request('displayIdentify'),
    lock: {
      state: request('lockState'),
      unlock: request('lockUnlock'),
      biometric: request('lockBiometric'),
      enable: request('lockEnable'),
      disable: request('lockDisable'),
      check: request('lockCheck'),
      onChanged: listen('lockChanged'),
    },
    hud: {
      onState: listen('hudState'),
      dismiss: request('hudDismiss'),
      answer: request('hudAnswer'),
      hold: request('hudHold'),
      test: request('hudTest'),
    },
    panels: {
      open: request('panelOpen'),
      close: request('panelClose'),
    },
    overlay: {
      backdrop: request('overlayBackdrop'),
      complete: request('overlayComplete'),
    },
    settings: {
      get: request('settingsGet'),
      set: request('settingsSet'),
      onChanged: listen('settingsChanged'),
      resetShortcuts: request('settingsResetShortcuts'),
      conflicts: request('settingsShortcutConflicts'),
      desktopShortcuts: request('shortcutDesktop'),
      settleShortcuts: request('shortcutSettle'),
      onShortcutFired: listen('settingsShortcutFired'),
    },
    recording: {
      start: request('recordingStart'),
      stop: request('recordingStop'),
      liveSource: request('recordingLiveSource'),
      pointer: request('recordingPointer'),
      selectArea: request<Api['recording']['selectArea']>('recordingSelectArea', (fixed) => [
        exactlyTrue(fixed),
      ]),
      pause: request('recordingPause'),
      resume: request('recordingResume'),
      state: request('recordingState'),
      onChanged: listen('recordingChanged'),
      pillDrawn: oneWay('recordingPillDrawn'),
    },
    recorder: {
      ready: oneWay('recorderReady'),
      onBegin: listen('recorderBegin'),
      onHalt: listenVoid('recorderHalt'),
      onPause: listenVoid('recorderPause'),
      onResume: listenVoid('recorderResume'),
      onCursor: listen('recorderCursor'),
      done: oneWay('recorderDone'),
      chunk: request('recorderChunk'),
      failed: oneWay('recorderFailed'),
    },
    editor: {
      open: request('editorOpen'),
      export: request('editorExport'),
      clip: request('editorClip'),
      // Unlike the plain members, this may send several requests: dropped files named by a token
      // are uploaded first, then one import names them all. With [token, '/a.txt'] and a core
      // reference 'drop:1', the import carries ['drop:1', '/a.txt'].
      import: async (paths?: string[]) => {
        // Anything but an array counts as an empty list, and entries that aren't strings are left
        // out, so the upload sees only strings.
        const entries = Array.isArray(paths) ? paths.filter((path) => typeof path === 'string') : [];
        // Must finish before the import goes out, as the import needs the references it returns.
        // If it rejects, no import is sent.
        const named = await dropped.upload(entries, invokeRequest);
        // The list is wrapped once more because it is the single argument of the request, not its
        // argument list.
        return invokeRequest('editorImport', [named]) as ReturnType<Api['editor']['import']>;
      },
    },
    updates: {
      state: request('updateState'),
      check: request('updateCheck'),
      download: request('updateDownload'),
      cancel: request('updateCancel'),
      install: request('updateInstall'),
      onChanged: listen('updateChanged'),
    },
    system: {
      info: request('systemInfo'),
      knownApps: request('systemKnownApps'),
      screenAccess: request('systemScreenAccess'),
      requestScreenAccess: request('systemRequestScreenAccess'),
      openExternal: request('systemOpenExternal'),
      composeMail: request('systemComposeMail'),
      copyText: request('systemCopyText'),
      gpuEnabled: request('systemGpu'),
      relaunch: request('systemRelaunch'),
      // Answers at once and not through a request: the string it returns is a token that `import`
      // above later exchanges for the core's reference.
      pathForFile: (file: File) => dropped.pathForFile(file),
    },
    support: {
      list: request('supportList'),
      save: request('supportSave'),
      remove: request('supportRemove'),
    },
    storage: {
      usage: request('storageUsage'),
      setEncryption: request('storageSetEncryption'),
      reveal: request('storageReveal'),
      showInFolder: request('storageShowInFolder'),
      pickCaptureDir: request('storagePickCaptureDir'),
      backupEstimate: request('backupEstimate'),
      exportBackup: request('backupExport'),
      pickBackup: request('backupPick'),
      restoreBackup: request('backupRestore'),
      clear: request('storageClear'),
      saveAs: request('storageSaveAs'),
    },
  };
}
