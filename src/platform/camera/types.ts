// The camera facility of the distance and protractor pages: permissions, the list of cameras, a
// controller with a live preview and capture to a picture file, and the temporary directory.

export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied';
export type CameraPermission = 'camera' | 'storage';

export interface CameraDescription {
  /** Platform id of the camera (a media device id on the web, "rear"/"front" on the phone). */
  id: string;
  name: string;
  lensDirection: 'back' | 'front' | 'external';
}

export type ResolutionPreset = 'low' | 'medium' | 'high' | 'veryHigh' | 'ultraHigh' | 'max';

export interface CameraSettings {
  resolutionPreset: ResolutionPreset;
  enableAudio: boolean;
  autoFocus: boolean;
  autoExposure: boolean;
  flash: 'off' | 'auto' | 'on';
}

export interface CameraController {
  readonly description: CameraDescription;
  readonly settings: CameraSettings;
  readonly isInitialized: boolean;
  readonly isDisposed: boolean;
  /** Opens the camera; rejects when it cannot be opened. */
  initialize(): Promise<void>;
  /** Captures the current image as a PNG file at `path` (absolute, in the temporary directory). */
  takePicture(path: string): Promise<void>;
  /** Releases the camera; the controller cannot be used again. */
  dispose(): Promise<void>;
  /** Shows the live image inside `el`, filling it; returns the detach function. */
  attachPreview(el: HTMLElement): () => void;
}

export interface TemporaryFiles {
  /** The platform's temporary directory, without a trailing slash. */
  directory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** A URL an <img> can show the file from, or null when there is no such file. */
  src(path: string): Promise<string | null>;
}

export interface CameraPlatform {
  checkPermission(name: CameraPermission): Promise<PermissionState>;
  /** Asks the user where the platform still can; answers the resulting state. */
  requestPermission(name: CameraPermission): Promise<PermissionState>;
  availableCameras(): Promise<CameraDescription[]>;
  createController(description: CameraDescription, settings: CameraSettings): CameraController;
  readonly temporaryFiles: TemporaryFiles;
  /** Controllers initialised and not yet disposed, for leak checks. */
  liveControllers(): number;
}

/** The settings both camera pages use. */
export const MEASURE_CAMERA_SETTINGS: CameraSettings = {
  resolutionPreset: 'high',
  enableAudio: false,
  autoFocus: true,
  autoExposure: true,
  flash: 'off',
};

/** Video size of each preset (the 'high' preset is 720p). */
export const PRESET_SIZES: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 320, height: 240 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
  ultraHigh: { width: 3840, height: 2160 },
  max: { width: 4096, height: 2160 },
};
