import { Camera } from 'expo-camera';
import type { CameraPermission, CameraPermissionStatus } from './cameraPermission';

export type { CameraPermission, CameraPermissionStatus } from './cameraPermission';

const statusOf = (response: { granted: boolean; canAskAgain: boolean }): CameraPermissionStatus => ({
  granted: response.granted,
  canAskAgain: response.canAskAgain,
});

// A page's file input with "capture" opens the camera only when the app holds the permission.
export const cameraPermission: CameraPermission = {
  asksBeforePages: true,
  get: async () => statusOf(await Camera.getCameraPermissionsAsync()),
  request: async () => statusOf(await Camera.requestCameraPermissionsAsync()),
};
