import { describe, expect, it } from 'vitest';

import { config, LOCAL_BACKEND_KEY, LOCAL_BACKEND_URL } from './config';

describe('build settings', () => {
  it('defaults to the local backend and the app identity', () => {
    expect(config).toMatchObject({
      backendUrl: LOCAL_BACKEND_URL,
      backendKey: LOCAL_BACKEND_KEY,
      platform: 'android',
      version: '1.0.0',
      buildNumber: 462686,
      push: null,
    });
  });
});
