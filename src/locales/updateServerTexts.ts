// The two catalog keys that name the update server's host. The host is part of each key and
// text, so both are built from the build's configured host.

import { updateServerHost } from '../main/Configs/updateServer.js';

/** Description of "Check for updates automatically". */
export const updateCheckNoteKey =
  `30 seconds after launch and once a day. It asks ${updateServerHost} whether a newer version exists; ` +
  'nothing from your history is sent. Updates download only when you say so';

/** Status-row description of a build that cannot update itself. */
export const developmentBuildNoteKey = `This is a development build. Installed copies check ${updateServerHost}`;
