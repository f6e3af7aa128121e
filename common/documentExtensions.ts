// The file extensions the application opens as documents, lower case and
// without the dot. The back-end's dialogs and listings and the page's tab
// types read these same two lists.

export const MARKDOWN_EXTENSIONS = Object.freeze([
  'markdown', 'mdown', 'mkdn', 'md', 'mkd', 'mdwn', 'mdtxt', 'mdtext', 'text', 'txt',
] as const);

export const TEXT_EXTENSIONS = Object.freeze([
  'json', 'jsonc', 'json5', 'yml', 'yaml', 'toml', 'ini', 'conf', 'cfg', 'properties', 'env', 'xml', 'csv', 'log',
  'js', 'mjs', 'cjs', 'ts', 'jsx', 'tsx', 'css', 'scss', 'less', 'html', 'htm', 'sh', 'bat', 'cmd', 'ps1', 'py', 'java',
] as const);
