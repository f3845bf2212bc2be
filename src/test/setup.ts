// Views opt into happy-dom with `// @vitest-environment happy-dom`; the matchers are harmless in Node.
import '@testing-library/jest-dom/vitest';
import { afterEach, beforeEach } from 'vitest';
import { routeTable } from '@/app/router/routeTable';
import { PreferencesStore } from '@/core/prefs/PreferencesStore';
import { registerRouteTable } from '@/core/router/routeTableRegistry';
import { resetSingletons } from '@/core/singletonResets';
import { initPlatform, platform } from '@/platform';
import { registerFakePlatform } from '@/platform/fakes';

registerRouteTable(routeTable);
registerFakePlatform();

// Every test starts on fresh singletons over fresh fake adapters. The instances are taken
// down again after the test, while the adapters they listen to are still the test's.
beforeEach(() => {
  resetSingletons();
  initPlatform('fake');
  PreferencesStore.configure(platform.preferences);
});
afterEach(() => resetSingletons());
