/*
 * Pins the config computed at import when no VITE_ variable overrides it; toMatchObject ignores
 * unlisted keys such as updateUrl.
 */
import { describe, expect, it } from 'vitest';

import { config, LOCAL_BACKEND_KEY } from './config';

describe('build settings', () => {
  it("defaults to the backend on the app's own address and the app identity", () => {
    expect(config).toMatchObject({
      backendUrl: null,
      backendKey: LOCAL_BACKEND_KEY,
      platform: 'android',
      version: '1.0.0',
      buildNumber: 462686,
      push: null,
    });
  });
});
