// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from './index.js';
import { useLanguage } from './useLanguage.js';

describe('useLanguage', () => {
  afterEach(async () => {
    // The language is shared module state, so English is put back for whichever test runs next;
    // act lets React finish the render that the switch causes.
    await act(() => setLanguage('en'));
  });

  it('renders again with the new code after a switch', async () => {
    const { result } = renderHook(() => useLanguage());
    expect(result.current).toBe('en');
    await act(() => setLanguage('ja'));
    expect(result.current).toBe('ja');
  });
});
