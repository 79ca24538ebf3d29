// Entry of the sign-windows hook as the packager loads it: `sign` under its name and as the default export.
import { createSignHook, processDependencies, type SignConfiguration } from './hook.js';

const hook = createSignHook(processDependencies());

export const sign = (configuration: SignConfiguration): Promise<void> => hook.sign(configuration);
export const getAccessToken = (): Promise<string> => hook.getAccessToken();
export const jsignCommand = hook.jsignCommand;
export const runJsign = hook.runJsign;
export const verifySignature = hook.verifySignature;
export type { SignatureCheck } from './verify-signature.js';
export type { SignConfiguration } from './hook.js';
export default sign;
