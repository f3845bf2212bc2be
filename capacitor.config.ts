import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.brindo.live',
  appName: '布朵直播',
  webDir: 'dist',
  backgroundColor: '#000000',
};

export default config;
