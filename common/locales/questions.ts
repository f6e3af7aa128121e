// Questions the back-end asks of its own, beyond the interface's message rows.
// Keyed, like those rows, by the Chinese text.
export const QUESTIONS_EN_US: Readonly<Record<string, string>> = {
  '“{name}”已经存在，要替换它吗？': '“{name}” already exists. Do you want to replace it?',
  '这个链接指向的文件可能是程序或未知类型的文件，确定要用系统默认程序打开吗？':
    'This link points to a file that may be a program or of an unknown type. Open it with the default application of the system?',
};

export const QUESTIONS_ZH_CN: Readonly<Record<string, string>> = Object.fromEntries(
  Object.keys(QUESTIONS_EN_US).map((key) => [key, key]),
);
