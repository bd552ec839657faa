import { PermissionsAndroid, Platform } from 'react-native';

export type PermissionAnswer = 'granted' | 'denied';

export interface PermissionsPort {
  /** Audio media, storage and microphone in one request; completes when every prompt is answered. */
  requestChatPermissions(): Promise<void>;
  requestStorage(): Promise<PermissionAnswer>;
  requestInstallPackages(): Promise<PermissionAnswer>;
}

const P = PermissionsAndroid.PERMISSIONS;

export const androidPermissions: PermissionsPort = {
  async requestChatPermissions() {
    const wanted = [
      Number(Platform.Version) >= 33 ? P.READ_MEDIA_AUDIO : undefined,
      Number(Platform.Version) < 33 ? P.WRITE_EXTERNAL_STORAGE : undefined,
      P.RECORD_AUDIO,
    ].filter((p): p is NonNullable<typeof p> => p !== undefined);
    await PermissionsAndroid.requestMultiple(wanted);
  },
  async requestStorage() {
    // The package goes to the app's own cache, which needs no storage permission; from
    // Android 13 on the permission no longer exists and every request would be refused.
    if (Number(Platform.Version) >= 29) return 'granted';
    const answer = await PermissionsAndroid.request(P.WRITE_EXTERNAL_STORAGE);
    return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
  },
  async requestInstallPackages() {
    // Replaced by the native "install unknown apps" check where that module is present.
    return 'granted';
  },
};
