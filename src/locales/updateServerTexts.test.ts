/*
 * Checks that the update host chosen by the build reaches the note keys, the English catalog and
 * the server URL. The first group uses the modules as statically imported, with the default host.
 * The second stubs the build constant and imports fresh copies, because the host is worked out
 * once, when the configuration module loads.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultUpdateServerHost, updateServerHost } from '../main/Configs/updateServer.js';
import { englishCatalog } from './en.js';
import { developmentBuildNoteKey, updateCheckNoteKey } from './updateServerTexts.js';

describe('update server texts', () => {
  it('default to a reserved host that never resolves', () => {
    expect(updateServerHost).toBe(defaultUpdateServerHost);
    expect(defaultUpdateServerHost.endsWith('.invalid')).toBe(true);
  });

  it('name the configured host inside the key and the English text', () => {
    expect(updateCheckNoteKey).toBe(
      `30 seconds after launch and once a day. It asks ${updateServerHost} whether a newer version exists; nothing from your history is sent. Updates download only when you say so`,
    );
    expect(developmentBuildNoteKey).toBe(
      `This is a development build. Installed copies check ${updateServerHost}`,
    );
    expect(englishCatalog[updateCheckNoteKey]).toBe(updateCheckNoteKey);
    expect(englishCatalog[developmentBuildNoteKey]).toBe(developmentBuildNoteKey);
  });
});

describe('update server build setting', () => {
  it('puts a host defined by the build into the keys', async () => {
    // Without this reset the imports below would return the modules already loaded, whose keys
    // hold the default host.
    vi.resetModules();
    vi.stubGlobal('__VEMBLO_UPDATE_HOST__', 'updates.example.test');
    try {
      const config = await import('../main/Configs/updateServer.js');
      const texts = await import('./updateServerTexts.js');
      expect(config.updateServerHost).toBe('updates.example.test');
      expect(config.updateServerUrl).toBe('https://updates.example.test/');
      expect(texts.developmentBuildNoteKey).toBe(
        'This is a development build. Installed copies check updates.example.test',
      );
    } finally {
      // Runs even when an expectation fails, so neither the stubbed host nor modules built from it
      // reach a later test.
      vi.unstubAllGlobals();
      vi.resetModules();
    }
  });
});
