// The sections of the preferences page, in menu order, with their labels
// (message keys; "Markdown" reads the same in both languages).

export const PREFERENCE_SECTIONS = Object.freeze([
  { name: 'general', label: '通用' },
  { name: 'editor', label: '编辑器' },
  { name: 'markdown', label: 'Markdown' },
  { name: 'theme', label: '主题' },
  { name: 'image', label: '图像' },
  { name: 'export', label: '导出' },
  { name: 'about', label: '关于' },
] as const);

export type PreferenceSection = (typeof PREFERENCE_SECTIONS)[number]['name'];

/** The section chosen when the page starts, whatever the store held before. */
export const FIRST_SECTION: PreferenceSection = 'general';
