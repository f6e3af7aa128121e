// The image-insert preferences: what each value of `operationWhenInsertingImage`
// and `imageUploadService` means, and the preferences read at every insertion.

export const ImageInsertOperation = Object.freeze({
  NO_SPECIAL_OPERATIONS: 'noSpecialOperations',
  COPY_IMAGES_CURRENT_FOLDER: 'copyImagesCurrentFolder',
  COPY_IMAGES_ASSETS_FOLDER: 'copyImagesAssetsFolder',
  COPY_IMAGE_FILENAME_ASSETS_FOLDER: 'copyImageFilenameAssetsFolder',
  UPLOAD_IMAGES: 'uploadImages',
  COPY_SPECIFIED_PATH: 'copySpecifiedPath',
} as const);

/**
 * Shares its name with the constant above, so one import serves both as the value and as the union
 * of its strings.
 */
export type ImageInsertOperation = (typeof ImageInsertOperation)[keyof typeof ImageInsertOperation];

/** The message key that describes each operation. */
export const IMAGE_INSERT_OPERATION_LABELS: Readonly<Record<ImageInsertOperation, string>> = Object.freeze({
  noSpecialOperations: '无特殊操作',
  copyImagesCurrentFolder: '将图片复制到当前文件夹（./）',
  copyImagesAssetsFolder: '复制图片到 ./assets 文件夹',
  copyImageFilenameAssetsFolder: '复制图片到 ./$(filename).assets 文件夹',
  uploadImages: '上传图片',
  copySpecifiedPath: '复制到指定的路径',
});

export const ImageUploadService = Object.freeze({
  PICGO: 'picgo',
  PICGO_CORE: 'picgoCore',
  CLOUD: 'cloud',
  NONE: 'none',
} as const);

export type ImageUploadService = (typeof ImageUploadService)[keyof typeof ImageUploadService];
/**
 * Keying UPLOAD_REQUESTS by this type makes the type check demand a request for every service
 * except "none"; a service added above without one fails to compile.
 */
export type UploadingService = Exclude<ImageUploadService, 'none'>;

export type UploadRequest = 'app-upload-image-to-picgo' | 'app-upload-image-to-picgo-core' | 'cloud-upload-image';

/** The request that uploads for each service, and the preference sent as its second argument. */
export const UPLOAD_REQUESTS: Readonly<Record<UploadingService, { request: UploadRequest; argument: 'picgoServerPort' | 'picgoCorePath' | 'cloudImageHostDir' }>> = Object.freeze({
  picgo: { request: 'app-upload-image-to-picgo', argument: 'picgoServerPort' },
  picgoCore: { request: 'app-upload-image-to-picgo-core', argument: 'picgoCorePath' },
  cloud: { request: 'cloud-upload-image', argument: 'cloudImageHostDir' },
});

/**
 * The own-property test keeps inherited names such as "toString" from passing as services. "none",
 * an empty string and unknown names give undefined, on which the upload shows an error and keeps
 * the fallback source.
 */
export function uploadRequestOf(service: string): (typeof UPLOAD_REQUESTS)[UploadingService] | undefined {
  return Object.hasOwn(UPLOAD_REQUESTS, service) ? UPLOAD_REQUESTS[service as UploadingService] : undefined;
}

export interface ImagePreferences {
  /**
   * Plain string because a stored value may be none of the known operations; code that switches on
   * it needs a default case.
   */
  operation: string;
  /** The rules apply to pictures on this machine. */
  localRule: boolean;
  /** The rules apply to web pictures. */
  networkRule: boolean;
  /**
   * Puts "./" before a copy's reference: "assets/a.png" becomes "./assets/a.png".
   */
  dotSlash: boolean;
  /**
   * Turns "my pic.png" into "my%20pic.png". The URL map entry for a copy uses the same escaping,
   * so its key matches the reference in the document.
   */
  escape: boolean;
  /**
   * Empty means no folder was chosen: nothing is copied and the source falls back.
   */
  specifiedPath: string;
  service: string;
  /**
   * Kept as stored, since the upload request passes it on unchanged; only the hint fills in a
   * default port.
   */
  picgoServerPort: unknown;
  picgoCorePath: string;
  cloudImageHostDir: string;
}

/**
 * Turns missing or mistyped values into an empty string, so callers can trim and test them without
 * a type check.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Applies no defaults. A switch is on only for the boolean true, so 1, "true" or a missing value
 * leaves it off.
 */
export function readImagePreferences(preferences: Record<string, unknown>): ImagePreferences {
  return {
    operation: text(preferences.operationWhenInsertingImage),
    localRule: preferences.applyAboveRulesImagesLocalLocation === true,
    networkRule: preferences.applyAboveRulesImagesNetworkLocation === true,
    dotSlash: preferences.addRelativePathDotSlash === true,
    escape: preferences.autoEscapeImageURLWhenInsert === true,
    specifiedPath: text(preferences.imageCopySpecifiedPath),
    service: text(preferences.imageUploadService),
    picgoServerPort: preferences.picgoServerPort,
    picgoCorePath: text(preferences.picgoCorePath),
    cloudImageHostDir: text(preferences.cloudImageHostDir),
  };
}
