// Choices of the general section.

/** Interface languages; their names read the same in either language. */
export const APP_LANGUAGES = Object.freeze([
  { value: 'zh-cn', label: '中文简体' },
  { value: 'en-us', label: 'English' },
]);

/** Notification corners; the labels are message keys. */
export const NOTIFICATION_CORNERS = Object.freeze([
  { value: 'bottom-right', label: '右下角' },
  { value: 'top-right', label: '右上角' },
  { value: 'bottom-left', label: '左下角' },
  { value: 'top-left', label: '左上角' },
]);

export const NOTIFICATION_DURATION_RANGE = Object.freeze({ min: 0, max: 60 });
/** Saved when the duration box has been emptied. */
export const EMPTIED_DURATION = 8;

/** The duration to save for what the box holds. */
export function durationToSave(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : EMPTIED_DURATION;
}
