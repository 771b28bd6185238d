import type { CapacitorConfig } from '@capacitor/cli'
import { KeyboardResize } from '@capacitor/keyboard'

const config: CapacitorConfig = {
  appId: 'com.tavrin.coach',
  appName: 'Tavrin企业教练',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // the web view keeps its size under the keyboard; pages that must end at its top ask its height
    Keyboard: { resize: KeyboardResize.None },
  },
}

export default config
