import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.brindo.live',
  appName: '布朵直播',
  webDir: 'dist',
  backgroundColor: '#000000',
  server: {
    // A room's message server speaks plain HTTP at the address the join reply names (any host,
    // so no per-domain rule can list it): Android refuses cleartext without this.
    cleartext: true,
  },
};

export default config;
