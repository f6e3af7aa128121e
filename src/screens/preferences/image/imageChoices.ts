// The two lists of the image section, in list order; labels are message keys.

export const INSERT_OPERATION_CHOICES = Object.freeze([
  { value: 'noSpecialOperations', label: '无特殊操作' },
  { value: 'copyImagesCurrentFolder', label: '将图片复制到当前文件夹（./）' },
  { value: 'copyImagesAssetsFolder', label: '复制图片到 ./assets 文件夹' },
  { value: 'copyImageFilenameAssetsFolder', label: '复制图片到 ./$(filename).assets 文件夹' },
  { value: 'uploadImages', label: '上传图片' },
  { value: 'copySpecifiedPath', label: '复制到指定的路径' },
]);

export const UPLOAD_SERVICE_CHOICES = Object.freeze([
  { value: 'none', label: '未启用' },
  { value: 'cloud', label: 'Ovantra 云（内置图床）' },
  { value: 'picgoCore', label: 'PicGo-Core（命令行）' },
  { value: 'picgo', label: 'PicGo（app 本地服务）' },
]);

/** A port box's value worth saving: a number above 0 (the box keeps it within range). */
export function portToSave(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}
