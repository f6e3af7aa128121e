// English messages, keyed by the Chinese source text.
const enUS: Readonly<Record<string, string>> = Object.freeze({
  '提示': 'Notice',
  '应用程序出现错误,请尝试重新安装程序！': 'The application has encountered an error. Please try reinstalling it!',
  '确定': 'OK',
  '账号': 'Account',
  '更新': 'Update',
  '更新失败': 'Update failed',
  '更新过程中出现错误，请检查网络或稍后重试。': 'An error occurred during the update. Please check your network or try again later.',
  '确认': 'Confirm',
  '更新下载完成': 'Update downloaded',
  '新版本 {version} 已下载完成，是否立即重启以完成安装？': 'Version {version} has been downloaded. Restart now to finish installing?',
  '立即重启安装': 'Restart and install',
  '稍后再说': 'Later',
});

/**
 * Keys must match the source text character for character, full-width punctuation included, and a
 * translation keeps placeholders such as {version} unchanged. The table is frozen, so importers
 * cannot add or replace rows.
 */
export default enUS;
