// Views opt into happy-dom with `// @vitest-environment happy-dom`; the matchers are harmless in Node.
import '@testing-library/jest-dom/vitest';
import { beforeEach } from 'vitest';
import { PreferencesStore } from '@/core/prefs/PreferencesStore';
import { initPlatform, platform } from '@/platform';

// Every test starts on fresh fake adapters.
beforeEach(() => {
  initPlatform('fake');
  PreferencesStore.configure(platform.preferences);
});
