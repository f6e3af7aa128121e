// The one-line description of what inserting a source will do, shown by the
// engine's image selector.
import { PREFERENCE_DEFAULTS } from '../../../store/modules/preferences';
import { IMAGE_INSERT_OPERATION_LABELS, ImageInsertOperation, ImageUploadService, readImagePreferences } from './imagePreferences';
import type { ImagePreferences } from './imagePreferences';
import { hintSourceKind } from './imageSources';
import { NO_UPLOAD_SERVICE } from './uploadMessages';
import { ruleServices } from './ruleContext';
import type { ImageRuleContext, RuleServices } from './ruleContext';

/**
 * These constants are message keys, not finished text: each goes through the editor's translate
 * function when a hint is built, so none is translated at load time.
 */
const NO_SPECIAL = IMAGE_INSERT_OPERATION_LABELS.noSpecialOperations;
const NETWORK_RULE_OFF = '未勾选「对网络位置的图片应用上述规则」';
const LOCAL_RULE_OFF = '未勾选「对本地位置的图片应用上述规则」';
const NOT_SET = '未设置';
const CLOUD_NAME = 'Ovantra 云';

type Translate = RuleServices['translate'];

/** "上传图片（PicGo 127.0.0.1:36677）": a rule's name and what it works with. */
const bracketed = (t: Translate, head: string, inner: string): string => t('{head}（{inner}）', { head, inner });
/**
 * An empty setting leaves the bare name, with no dangling colon: "PicGo-Core" alone, or
 * "PicGo-Core: /opt/picgo" when a path is set.
 */
const withSetting = (name: string, setting: string): string => (setting ? `${name}: ${setting}` : name);

/**
 * Only an empty string, the number 0, undefined and null fall back to the default port. Anything
 * else is shown as stored, with no range check: 8080 gives "8080", and the text "0" stays "0".
 */
function picgoPort(value: unknown): string {
  return value === '' || value === 0 || value === undefined || value === null ? String(PREFERENCE_DEFAULTS.picgoServerPort) : String(value);
}

/**
 * The default case takes "none", an empty service and unknown names alike, putting the
 * missing-service message inside the brackets.
 */
function uploadHint(prefs: ImagePreferences, t: Translate): string {
  const head = t(IMAGE_INSERT_OPERATION_LABELS.uploadImages);
  switch (prefs.service) {
    case ImageUploadService.PICGO:
      return bracketed(t, head, `PicGo 127.0.0.1:${picgoPort(prefs.picgoServerPort)}`);
    case ImageUploadService.PICGO_CORE:
      // Trimming makes a path of blanks count as unset, so the hint shows only the name.
      return bracketed(t, head, withSetting('PicGo-Core', prefs.picgoCorePath.trim()));
    case ImageUploadService.CLOUD:
      return bracketed(t, head, withSetting(t(CLOUD_NAME), prefs.cloudImageHostDir.trim()));
    default:
      return bracketed(t, head, t(NO_UPLOAD_SERVICE));
  }
}

function operationHint(prefs: ImagePreferences, t: Translate): string {
  switch (prefs.operation) {
    case ImageInsertOperation.COPY_IMAGES_CURRENT_FOLDER:
    case ImageInsertOperation.COPY_IMAGES_ASSETS_FOLDER:
    case ImageInsertOperation.COPY_IMAGE_FILENAME_ASSETS_FOLDER:
      // The case labels narrow the operation to three known keys, so this lookup always finds a
      // label.
      return t(IMAGE_INSERT_OPERATION_LABELS[prefs.operation]);
    case ImageInsertOperation.COPY_SPECIFIED_PATH:
      return bracketed(t, t(IMAGE_INSERT_OPERATION_LABELS.copySpecifiedPath), prefs.specifiedPath || t(NOT_SET));
    case ImageInsertOperation.UPLOAD_IMAGES:
      return uploadHint(prefs, t);
    default:
      return t(NO_SPECIAL);
  }
}

/** The engine's `imageInsertAction` for one editor. */
export function createImageInsertAction(context: ImageRuleContext): (source: string) => string {
  // The translate function is taken once per editor, while the preferences are read inside the
  // returned function, so a changed preference shows in the next hint.
  const { translate: t } = ruleServices(context);
  return (source) => {
    const prefs = readImagePreferences(context.preferences());
    const text = typeof source === 'string' ? source : '';
    const kind = text ? hintSourceKind(text) : 'other';
    const ruleApplies = (kind === 'web' && prefs.networkRule) || (kind === 'local' && prefs.localRule);
    if (text && !ruleApplies) {
      if (kind === 'web') return bracketed(t, t(NO_SPECIAL), t(NETWORK_RULE_OFF));
      if (kind === 'local') return bracketed(t, t(NO_SPECIAL), t(LOCAL_RULE_OFF));
      return t(NO_SPECIAL);
    }
    return operationHint(prefs, t);
  };
}
