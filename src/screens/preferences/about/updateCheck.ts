// The about section's update check: one message out, the feedback back.
import { ElMessageBox } from 'element-plus';
import type { VersionCheckFeedback } from '../../../../common/records';

/** The box each outcome shows; "available" shows none, the update window opens instead. */
export const FEEDBACK_BOXES: Readonly<Partial<Record<VersionCheckFeedback, string>>> = Object.freeze({
  none: '当前没有可用的更新',
  error: '检查更新失败',
});

export function feedbackBoxOf(feedback: unknown): string | null {
  return typeof feedback === 'string' && Object.prototype.hasOwnProperty.call(FEEDBACK_BOXES, feedback)
    ? FEEDBACK_BOXES[feedback as VersionCheckFeedback] ?? null
    : null;
}

export function showFeedbackBox(message: string, t: (key: string) => string): void {
  ElMessageBox.alert(t(message), t('提示'), { type: 'info', confirmButtonText: t('确认') }).catch(() => undefined);
}
