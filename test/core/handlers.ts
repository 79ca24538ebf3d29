// A test core with every request handler registered and a main window to send requests from.
import { channels, type RequestKey } from '../../src/shared/channels.js';
import { RequestDispatcher } from '../../src/main/ipc/dispatcher.js';
import { registerRequestHandlers } from '../../src/main/ipc/handlers/index.js';
import type { CoreServices } from '../../src/main/services.js';
import { senderFor, type FakePlatformOptions } from '../fakes/index.js';
import { createTestCore, type TestCore } from './services.js';

/**
 * Both arguments go to `createTestCore`, so a service given here is the one the handlers call.
 * Nothing is cleaned up here: the caller ends with `core.cleanup()`.
 */
export async function createHandlerCore(
  services: Partial<CoreServices> = {},
  platform: FakePlatformOptions = {},
) {
  const core: TestCore = await createTestCore({ services, platform });
  const dispatcher = new RequestDispatcher(core.platform.messaging, core.platform.windows, core.log);
  registerRequestHandlers(core.services, dispatcher);
  const window = core.platform.windows.create({ width: 800, height: 600 });
  // The window entered as a main window is the same one `invoke` names as its sender.
  core.early.registry.addMainWindow(window);
  // Takes a key of `channels`, not a channel name; `invoke(key, 1, 2)` passes the arguments on as
  // one array, `[1, 2]`.
  const invoke = (key: RequestKey, ...args: unknown[]) =>
    core.platform.messaging.invoke(channels[key].name, args, senderFor(window));
  return { core, window, invoke, dispatcher };
}
