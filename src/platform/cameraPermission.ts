/** The camera permission the company's pages may need (photos of receipts taken inside a page). */
export interface CameraPermissionStatus {
  granted: boolean;
  /** False once the caregiver has refused for good: the system will not ask again. */
  canAskAgain: boolean;
}

export interface CameraPermission {
  /** Whether the app asks about the camera before such a page opens (Android only). */
  readonly asksBeforePages: boolean;
  get(): Promise<CameraPermissionStatus>;
  /** Shows the system's question (when it still may) and gives the answer. */
  request(): Promise<CameraPermissionStatus>;
}

// iOS asks by itself when a page uses the camera, and a browser page does too:
// nothing to do here.
const nothingToAsk: CameraPermissionStatus = { granted: false, canAskAgain: false };

export const cameraPermission: CameraPermission = {
  asksBeforePages: false,
  get: async () => nothingToAsk,
  request: async () => nothingToAsk,
};
