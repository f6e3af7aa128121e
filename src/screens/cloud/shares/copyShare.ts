// Copying a share's link or access code, with the toasts that report it.
import { ElMessage } from 'element-plus';
import type { CloudShare } from '../../../../common/records';
import { translateMessage } from '../../../locales';
import { AppConstants } from '../../../utils/appConstants';
import { copyTextToClipboard } from '../../../utils/copyTextToClipboard';
import { shareLinkOf } from '../shares';

export const COPY_FAILED = '复制失败，请手动复制';

/** Copies the text; `done` is the row of the success toast. */
export async function copyWithToast(text: string, done: string): Promise<void> {
  if (await copyTextToClipboard(text)) ElMessage.success(translateMessage(done));
  else ElMessage.warning(translateMessage(COPY_FAILED));
}

export function copyShareLink(share: Partial<CloudShare>): Promise<void> {
  return copyWithToast(shareLinkOf(share, AppConstants.SITE_BASE_URL), '链接已复制');
}
