// The image insertion and upload rules that the editor host gives each engine.
export { createImageAction } from './imageAction';
export type { ImageAction } from './imageAction';
export { createImageInsertAction } from './imageInsertHint';
export type { ImageRuleContext } from './ruleContext';
export {
  IMAGE_INSERT_OPERATION_LABELS, ImageInsertOperation, ImageUploadService, UPLOAD_REQUESTS,
} from './imagePreferences';
