// Views opt into happy-dom with `// @vitest-environment happy-dom`; the matchers are harmless in Node.
import '@testing-library/jest-dom/vitest';
import { beforeEach } from 'vitest';
import { routeTable } from '@/app/router/routeTable';
import { PreferencesStore } from '@/core/prefs/PreferencesStore';
import { registerRouteTable } from '@/core/router/routeTableRegistry';
import { initPlatform, platform } from '@/platform';
import { registerFakePlatform } from '@/platform/fakes';

registerRouteTable(routeTable);
registerFakePlatform();

// Every test starts on fresh fake adapters.
beforeEach(() => {
  initPlatform('fake');
  PreferencesStore.configure(platform.preferences);
});
