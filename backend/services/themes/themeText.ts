// Reading a theme's text: its declarations, and its font addresses rewritten
// so that a theme in a folder of its own has its fonts served under app://themes/.

const URL_REFERENCE = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)]*?))\s*\)/gi;

export type ThemeWarning = (text: string) => void;

function cutAddress(raw: string): string {
  const trimmed = raw.trim().replace(/^\.\//, '');
  const end = trimmed.search(/[?#]/);
  return end < 0 ? trimmed : trimmed.slice(0, end);
}

function encodedLevels(levels: string[]): string {
  return levels.map((level) => encodeURIComponent(level)).join('/');
}

/** The theme text with its "fonts/" references pointing into app://themes/<folder>/. */
export function rewriteThemeAssetUrls(text: string, fileName: string, warn: ThemeWarning): string {
  const levels = fileName.split('/');
  const folderLevels = levels.slice(0, -1);
  return text.replace(URL_REFERENCE, (reference, doubleQuoted?: string, singleQuoted?: string, bare?: string) => {
    const address = cutAddress(doubleQuoted ?? singleQuoted ?? bare ?? '');
    if (!/^fonts\//i.test(address)) return reference;
    if (folderLevels.length === 0) {
      warn(`[theme] ${fileName} 位于 themes 根目录，不支持自带字体（需放在 themes/<主题目录>/fonts/ 内）：${address}`);
      return reference;
    }
    return `url("app://themes/${encodedLevels(folderLevels)}/${encodedLevels(address.split('/'))}")`;
  });
}

/** The trimmed value of the first declaration of a custom property, or null when there is none. */
export function firstDeclaration(text: string, property: string): string | null {
  const escaped = property.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = new RegExp(`(?<![\\w-])${escaped}\\s*:([^;}]*)`).exec(text);
  return match ? match[1].trim() : null;
}
