// Records that cross a channel between the back-end and the pages. They are
// plain data: texts, numbers, booleans, null, lists and plain records.

/** Reply of the file, account and cloud requests; some add their own fields beside `success`. */
export interface IpcResult<T = unknown> {
  success: boolean;
  data?: T;
  error?: string;
}

/** Reply of a wrapped request whose handler threw. */
export interface IpcHandlerError {
  error: {
    code?: string;
    message: string;
    externCode?: unknown;
    sourceStack: string;
    isNetworkError?: boolean;
    networkStatus?: number;
  };
}

/** A file or folder handed to a page: opened files carry -1/-1, the opened root 1/0. */
export interface PathEntry {
  id: number;
  path: string;
  name: string;
  isDir: boolean;
  parentId: number;
}

export type WatcherEventType = 'add' | 'change' | 'unlink' | 'addDir' | 'unlinkDir';

export interface WatcherChange {
  id: number;
  name: string;
  pathname: string;
  isDirectory: boolean;
  isFile: boolean;
  editable: boolean;
  parentDirectory: string;
  /** File types only: the extension without its dot. */
  suffix?: string;
}

export interface WatcherEvent {
  type: WatcherEventType;
  change: WatcherChange;
}

export interface SaveDialogResult {
  canceled: boolean;
  filePath?: string;
  /** Set, without `filePath`, when a path was chosen but the file could not be written. */
  error?: string;
}

/** A document saved in place, named by the path the page sent. */
export interface FileSaved {
  pathname: string;
}

/** Why a document could not be saved in place. */
export interface SaveFileFailure {
  pathname: string;
  error: string;
}

export interface PathModifiedTime {
  path: string;
  mtime: number | null;
}

export interface PathCompletion {
  text: string;
  iconClass: 'icon-image' | 'icon-folder' | 'icon-upload';
}

export interface FileSearchMatch {
  matchText: string;
  lineText: string;
  /** Start and end, each [row, column]. */
  range: [[number, number], [number, number]];
  leadingContextLines: string[];
  trailingContextLines: string[];
}

export interface SearchFileResult {
  filePath: string;
  fileName: string;
  extension: string;
  matches: FileSearchMatch[];
}

export interface RecentlyUsedRecord {
  files: string[];
  folders: string[];
}

export interface ExportRequest {
  type: string;
  html: string;
  defaultFileName: string;
  sourceDir: string;
}

export interface ExportResult {
  success: boolean;
  filePath?: string;
  canceled?: boolean;
  error?: string;
}

export interface LinkClickRequest {
  data: { href: string; text: string };
  dirname: string;
}

export interface ReadFileResult extends IpcResult {
  content?: string;
}

export interface CopyFileResult extends IpcResult {
  destPath?: string;
}

export interface CopyImageResult extends IpcResult {
  filename?: string;
  destPath?: string;
}

export interface GitOpResult {
  ok: boolean;
  message?: string;
}

export interface GitRepoInfo {
  isRepo: boolean;
  root: string | null;
  branch: string | null;
}

export interface GitStatusEntry {
  path: string;
  indexStatus: string;
  workTreeStatus: string;
  untracked: boolean;
}

export interface GitLogEntry {
  hash: string;
  author: string;
  date: string;
  subject: string;
}

export interface GitBranch {
  name: string;
  isCurrent: boolean;
}

export interface GitRemote {
  name: string;
  url: string;
}

export interface GitFileDiff {
  exists: boolean;
  original: string;
  modified: string;
  isNew: boolean;
  isDeleted: boolean;
}

export interface UpdateInfo {
  version: string;
  releaseNotes: unknown;
}

export interface UpdateProgressInfo {
  bytesPerSecond: number;
  percent: number;
  transferred: number;
  total: number;
  [key: string]: unknown;
}

export type VersionCheckFeedback = 'available' | 'none' | 'error';

export interface ThemeEntry {
  name: string;
  dark: boolean;
  fileName: string;
  builtin: boolean;
}

export interface MarketTheme {
  id: string;
  name: string;
  version: string;
  author: string;
  description: string;
  preview: string;
  downloadUrl: string;
  installedVersion: string;
}

export interface MarketListResult {
  themes: MarketTheme[];
  error?: string;
  /** The build has no market: `error` says so, and nothing failed. */
  unavailable?: boolean;
}

export interface MarketInstallResult {
  success: boolean;
  files?: string[];
  themes?: ThemeEntry[];
  error?: string;
}

/** The server's reply envelope; good when `code` is 200 and `status` is not false. */
export interface JsonResult<T = unknown> {
  code: number;
  status?: boolean;
  msg?: string;
  data?: T;
}

/** The server's user record, passed on with all its members. */
export interface UserInfo {
  account?: string;
  name?: string;
  nickname?: string;
  email?: string;
  phone?: string;
  headPortrait?: string;
  lastLogin?: string;
  [key: string]: unknown;
}

export interface AccountStatus {
  loggedIn: boolean;
  loginId: string;
  remember: boolean;
  userInfo: UserInfo | null;
}

export interface AccountResult extends IpcResult {
  userInfo?: UserInfo | null;
}

export interface CloudItem {
  id: string;
  parentId: string;
  name: string;
  isDir: number;
  size: number;
  fileType: string;
  updatedTime: string;
  createdTime: string;
  deletedTime: string;
  [key: string]: unknown;
}

export interface CloudQuota {
  totalBytes: number;
  usedBytes: number;
  unlimited: boolean;
  maxFileSizeBytes: number;
  [key: string]: unknown;
}

export interface CloudShare {
  id: string;
  fileId: string;
  password: string;
  expireTime: string;
  viewCount: number;
  downloadCount: number;
  allowDownload: boolean;
  [key: string]: unknown;
}

export interface CloudDocEntry {
  fileId: string;
  name: string;
  localPath: string;
  updatedTime: string;
  size: number;
  /** The copy holds saved edits that have not reached the cloud yet. */
  unsynced?: boolean;
}

export interface CloudPreview {
  url: string;
  name: string;
  size: number;
  contentType: string;
  fileType: string;
  expiresIn: number;
}

export interface CloudTransferProgress {
  type: 'upload' | 'download';
  planId: string;
  phase: 'start' | 'progress' | 'done' | 'error' | 'finish';
  index: number;
  total: number;
  name: string;
  size: number;
  loaded: number;
  error?: string;
}

export interface CloudSyncStatus {
  pathname: string;
  name: string;
  success: boolean;
  conflict: boolean;
  message: string;
}

export interface UploadConflict {
  localPath: string;
  name: string;
  cloudId: string;
  cloudSize: number;
  size: number;
}

export interface BlockedItem {
  localPath: string;
  name: string;
  reason: string;
}

export interface UploadPlanSummary {
  planId: string;
  newDirCount: number;
  reuseDirCount: number;
  fileCount: number;
  conflictCount: number;
  blockedCount: number;
  addBytes: number;
  freeBytes: number;
  quotaExceeded: boolean;
  conflicts: UploadConflict[];
  blocked: BlockedItem[];
}

export interface UploadResult {
  canceled: boolean;
  uploaded: number;
  overwritten: number;
  skipped: number;
  failed: number;
  failures: { name: string; error: string }[];
}

export interface ImageUploadResult {
  success: boolean;
  url?: string;
  error?: string;
}

export interface CloudImageUploadResult extends ImageUploadResult {
  id?: string;
  name?: string;
  detail?: string;
}

export interface CloudImageStatus {
  serverConfigured: boolean;
  loggedIn: boolean;
  imageHostDir: string;
  error?: string;
}

export interface ImageHostItem {
  id: string;
  publicUrl: string;
  name?: string;
  [key: string]: unknown;
}

export interface PicgoPing {
  online: boolean;
  error?: string;
}

export interface PicgoCoreStatus {
  command: string;
  source: 'manual' | 'bundled' | 'path';
  downloadConfigUrlConfigured: boolean;
  platform: string;
  installedPath: string;
  available: boolean;
  version?: string;
  error?: string;
  detail?: string;
}

/** Replies of the PicGo-Core install and configuration requests: a flag and their own fields. */
export interface PicgoCoreResult {
  success: boolean;
  error?: string;
  [key: string]: unknown;
}
