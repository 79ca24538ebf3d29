// The update server this build checks: its host name, a build setting.
// A release build sets it by defining `__VEMBLO_UPDATE_HOST__` (esbuild and Vite `define`),
// e.g. define: { __VEMBLO_UPDATE_HOST__: JSON.stringify('updates.example.org') }.
// Kept free of Node APIs: the pages import it too.

declare const __VEMBLO_UPDATE_HOST__: string | undefined;

/** Named in texts when the build defines no host: a reserved name that never resolves. */
export const defaultUpdateServerHost = 'updates.vemblo.invalid';

function definedHost(): string {
  return typeof __VEMBLO_UPDATE_HOST__ === 'string' ? __VEMBLO_UPDATE_HOST__.trim() : '';
}

/** The update server the build was made for; null for a build made without one, which never checks. */
export const configuredUpdateServerHost: string | null = definedHost() || null;

export const updateServerHost: string = configuredUpdateServerHost ?? defaultUpdateServerHost;

/** The address the release feed is fetched from. */
export const updateServerUrl = `https://${updateServerHost}/`;

/** The product's download page, offered when an update download stalls. */
export const downloadPageUrl = `https://${updateServerHost}/download`;
