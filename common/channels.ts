// Every channel between the back-end and the pages, with its kind and the
// types of its arguments and reply. Both sides import this one table.
import type * as R from './records';

/**
 * These literals are the discriminant of the five shapes below. Request, wrapped and sync entries
 * carry a reply; one-way and push entries carry none. A kind added here stays unused until it also
 * has its own shape and a name union built with NamesOf.
 */
export type ChannelKind = 'request' | 'wrapped' | 'one-way' | 'sync' | 'push';

/** A request with a reply, registered directly. */
export interface Request<A extends unknown[], T> {
  /**
   * Must stay a literal: NamesOf tests this member against the wanted kind, and a plain string
   * would match none of them, so the channel would drop out of every name union without an error
   * here.
   */
  kind: 'request';
  /**
   * A tuple, so the number and order of arguments are part of the contract. An empty tuple means
   * the channel takes none, and an element marked with a question mark may be left out, as count
   * may in 'git-log'. The labels are for readers and do not affect type checking.
   */
  args: A;
  /**
   * The settled value, written without a Promise, since the page awaits it. ReplyOf finds it by
   * this member name. A request that only signals completion uses void, as
   * 'app-open-last-opened-path' does.
   */
  reply: T;
}
/** A request registered through the wrapper: a thrown failure answers an `IpcHandlerError`. */
export interface Wrapped<A extends unknown[], T> {
  /**
   * Same members as a plain request; only this literal tells them apart. Moving an entry from one
   * shape to the other changes what its callers have to handle, because InvokeReply adds the error
   * type for wrapped channels alone, and the entry in CHANNEL_KINDS has to change with it.
   */
  kind: 'wrapped';
  args: A;
  /**
   * The success type only. The failure answer is not written in the table, because InvokeReply
   * adds it: 'get-themes' lists R.ThemeEntry[] here, and a page that invokes it gets
   * R.ThemeEntry[] or R.IpcHandlerError.
   */
  reply: T;
}
/**
 * Sent by a page with nothing to await, so an outcome that matters needs a push channel of its
 * own. 'app-save-file-by-id' works this way: success comes back on 'rp_app-file-saved' and failure
 * on 'rp_app-save-file-failed'.
 */
export interface OneWay<A extends unknown[]> {
  kind: 'one-way';
  /**
   * Optional elements work here too: 'app-open-file-by-id' may be sent with a start folder or with
   * no argument at all.
   */
  args: A;
}
/** The page is blocked until the back-end answers, exactly once. */
export interface Sync<A extends unknown[], T> {
  /**
   * Keeps these channels out of InvokeChannel, so code typed with that union cannot invoke and
   * await them. ReplyOf still accepts them, since they do have a reply.
   */
  kind: 'sync';
  args: A;
  /**
   * The plain value the blocked call returns. There is no wrapped form of a sync channel, so any
   * failure the page has to know about must fit in this type.
   */
  reply: T;
}
/**
 * Travels the other way, from the back-end to a page, which listens and cannot answer. Apart from
 * its kind the shape equals OneWay, so the literal is all that records the direction.
 */
export interface Push<A extends unknown[]> {
  kind: 'push';
  /**
   * What the page's listener receives. The outer brackets are the argument list, not the value:
   * 'rp_app-open-directory' passes one argument, and that argument is itself an array holding
   * exactly one entry.
   */
  args: A;
}

/**
 * Serves both for the values a page sends to be set and for the full set pushed back, and the type
 * cannot tell the two apart. Values are unknown, so a reader has to narrow each one before use,
 * and a misspelled preference name is not caught at compile time.
 */
type Preferences = Record<string, unknown>;
/** Account and cloud requests take one record of named values. */
type Payload = Record<string, unknown>;
/**
 * Puts the result envelope around the data of a cloud channel, so 'cloud-quota' answers
 * R.IpcResult<R.CloudQuota>. Leaving T out gives unknown, used where the table promises nothing
 * about the data, as for 'cloud-rename'. As these channels are wrapped, a page must still expect
 * an IpcHandlerError in place of the envelope.
 */
type CloudReply<T = unknown> = R.IpcResult<T>;

/**
 * Exists for the compiler only and leaves nothing at run time, which is why CHANNEL_KINDS repeats
 * the names. The satisfies clause there turns a missing name, an extra name or a different kind
 * into a compile error, so change both together. The keys are the exact strings used as channel
 * names. Go by the kind and not by the prefix to tell a push: 'mainWin-max' is one without
 * starting with "rp_".
 */
export interface ChannelIndex {
  // start-up
  'app-get-argv': Request<[], string[]>;
  'app-version': Request<[], string>;
  'app-open-last-opened-path': Request<[], void>;
  'i18n-set-locale': Request<[locale: string], string>;
  /** The back-end's locale now in force. */
  'i18n-get-locale': Request<[], string>;
  'rp_open-last-opened-path': Push<[value: false]>;

  // preferences
  'mp-ask-for-user-preference': OneWay<[]>;
  'mp-set-user-preference': OneWay<[values: Preferences]>;
  'rp_user-preference': Push<[all: Preferences]>;

  // windows
  'window-min': OneWay<[]>;
  'window-max': OneWay<[]>;
  'window-close': OneWay<[]>;
  'account-open-login-dialog': Request<[], true>;
  'account-close-login-dialog': Request<[], true>;
  'app-start-native-cut': OneWay<[]>;
  'app-start-native-copy': OneWay<[]>;
  'app-start-native-paste': OneWay<[]>;
  'mainWin-max': Push<[isMaximized: boolean]>;
  'rp_app-close': Push<[]>;

  // files and folders
  'app-read-file-content': Request<[path: string], R.ReadFileResult>;
  'app-save-file-by-id': OneWay<[id: number, path: string, content: string, ext: string]>;
  /** A save in place that could not be written: the document stays unsaved. */
  'rp_app-save-file-failed': Push<[failure: R.SaveFileFailure]>;
  /** A save in place is written: the page may mark the document saved. */
  'rp_app-file-saved': Push<[saved: R.FileSaved]>;
  'app-save-as-file-by-id': Sync<[content: string, defaultFileName: string, ext: string, sourceDir: string], R.SaveDialogResult>;
  /** Answered once the entry is moved: nothing, or why it could not be. */
  'app-rename-folder-file': Request<[oldPath: string, newPath: string], string | undefined>;
  'app-new-create-folder-file': Sync<[path: string, kind: string], boolean>;
  'app-delete-folder-file': Request<[path: string], boolean>;
  'app-copy-file': Request<[source: string, targetDir: string], R.CopyFileResult>;
  'app-copy-image-to-dir': Request<[source: string, targetDir: string], R.CopyImageResult>;
  'app-get-paths-modified-time': Request<[paths: string[]], R.PathModifiedTime[]>;
  'app-image-path-autocomplete': Request<[typed: string, dirname?: string], R.PathCompletion[]>;
  'app-get-clipboard-image-path': Sync<[], string>;
  'app-select-image-file': Request<[], string>;
  'app-select-directory': Request<[], string>;
  'app-select-executable': Request<[], string>;
  'app-open-file-with-system': Request<[path: string, content?: string], R.IpcResult>;
  'app-opne-file-explorer': OneWay<[path: string]>;
  'app-open-directory-in-explorer': OneWay<[path: string]>;
  'app-open-external-url': Request<[url: string], boolean>;

  // opening into a window
  /** The dialog starts in the given folder (the shown document's) when it exists, else in the opened folder. */
  'app-open-file-by-id': OneWay<[startFolder?: string]>;
  'app-open-directory-by-id': OneWay<[ignored?: unknown]>;
  'app-open-file-or-directory-path': Request<[path: string], boolean>;
  'app-open-directory-path': Request<[path: string], boolean>;
  'app-open-file-path': Request<[path: string], boolean>;
  'app-pick-directory': Request<[], string>;
  'app-get-directory-children': Request<[dir: string], R.PathEntry[]>;
  'app-format-link-click': OneWay<[request: R.LinkClickRequest]>;
  'app-open-new-window': OneWay<[]>;
  'app-open-directory-in-new-window': OneWay<[path?: string]>;
  'app-open-file-in-new-window': OneWay<[path: string]>;
  'rp_app-open-files': Push<[entries: R.PathEntry[]]>;
  'rp_app-open-directory': Push<[entries: [R.PathEntry]]>;

  // watcher
  'rp_update-object-tree': Push<[event: R.WatcherEvent]>;
  'rp_update-file': Push<[event: R.WatcherEvent]>;

  // search, recent lists, export
  'app-file-searcher-by-id': Request<[root: string, text: string], R.SearchFileResult[]>;
  'app-get-recently-useds-by-id': Sync<[], R.RecentlyUsedRecord>;
  'app-save-recently-useds-by-id': OneWay<[record: R.RecentlyUsedRecord]>;
  'app-whether-the-path-exists': Sync<[path: string], boolean>;
  'app-export-file': Request<[request: R.ExportRequest], R.ExportResult>;

  // git
  'git-is-available': Request<[], boolean>;
  'git-get-repository-info': Request<[path?: string], R.GitRepoInfo>;
  'git-status': Request<[root: string], R.GitStatusEntry[]>;
  'git-stage': Request<[root: string, paths: string[]], R.GitOpResult>;
  'git-unstage': Request<[root: string, paths: string[]], R.GitOpResult>;
  'git-stage-all': Request<[root: string], R.GitOpResult>;
  'git-unstage-all': Request<[root: string], R.GitOpResult>;
  'git-commit': Request<[root: string, message: string], R.GitOpResult>;
  'git-log': Request<[root: string, count?: number], R.GitLogEntry[]>;
  'git-file-diff': Request<[root: string, path: string], R.GitFileDiff>;
  'git-branches': Request<[root: string], R.GitBranch[]>;
  'git-branch-create': Request<[root: string, name: string], R.GitOpResult>;
  'git-branch-create-switch': Request<[root: string, name: string], R.GitOpResult>;
  'git-branch-switch': Request<[root: string, name: string], R.GitOpResult>;
  'git-branch-delete': Request<[root: string, name: string], R.GitOpResult>;
  'git-remotes': Request<[root: string], R.GitRemote[]>;
  'git-push': Request<[root: string, branch: string], R.GitOpResult>;
  'git-pull': Request<[root: string], R.GitOpResult>;

  // update
  'app-check-updates': OneWay<[]>;
  'app-update-skipThisVersion': OneWay<[]>;
  'app-update-remindMeLater': OneWay<[]>;
  'app-update-downloadUpdate': OneWay<[]>;
  'rp_version-check-feedback': Push<[feedback: R.VersionCheckFeedback]>;
  'rp_app-latest-version-info': Push<[info: R.UpdateInfo]>;
  'rp_app-update-download-progress': Push<[progress: R.UpdateProgressInfo]>;

  // themes and the theme market
  'load-theme': Wrapped<[request: { name: string }], string | null>;
  'get-themes': Wrapped<[], R.ThemeEntry[]>;
  'open-theme-folder': Wrapped<[], void>;
  'refresh-theme-folder': Wrapped<[], R.ThemeEntry[]>;
  'theme-get-system-dark': Wrapped<[], boolean>;
  'theme-market-list': Wrapped<[], R.MarketListResult>;
  'theme-market-install': Wrapped<[request: { id: string; downloadUrl: string }], R.MarketInstallResult>;
  'theme-market-uninstall': Wrapped<[request: { name: string }], R.MarketInstallResult>;
  'rp_theme-system-changed': Push<[isDark: boolean]>;

  // account
  'account-get-status': Wrapped<[], R.IpcResult<R.AccountStatus>>;
  'account-get-user-info': Wrapped<[], R.AccountResult>;
  'account-send-verify-code': Wrapped<[target: string], R.IpcResult>;
  'account-login-password': Wrapped<[payload: Payload], R.AccountResult>;
  'account-login-verify-code': Wrapped<[payload: Payload], R.AccountResult>;
  'account-register': Wrapped<[payload: Payload], R.AccountResult>;
  'account-logout': Wrapped<[], R.IpcResult<null>>;
  'account-change-password': Wrapped<[payload: Payload], R.IpcResult>;
  'account-logout-others': Wrapped<[], R.IpcResult>;
  'rp_account-status-changed': Push<[status: R.AccountStatus]>;

  // cloud drive
  'cloud-list': Wrapped<[payload: Payload], CloudReply<R.CloudItem[]>>;
  'cloud-quota': Wrapped<[], CloudReply<R.CloudQuota>>;
  'cloud-content': Wrapped<[payload: Payload], CloudReply<string>>;
  'cloud-open-document': Wrapped<[payload: Payload], CloudReply<R.CloudDocEntry>>;
  'cloud-cached-documents': Wrapped<[], CloudReply<Pick<R.CloudDocEntry, 'fileId' | 'localPath' | 'name' | 'unsynced'>[]>>;
  'cloud-create-folder': Wrapped<[payload: Payload], CloudReply<R.CloudItem>>;
  'cloud-rename': Wrapped<[payload: Payload], CloudReply>;
  'cloud-move': Wrapped<[payload: Payload], CloudReply>;
  'cloud-remove': Wrapped<[payload: Payload], CloudReply>;
  'cloud-restore': Wrapped<[payload: Payload], CloudReply>;
  'cloud-purge': Wrapped<[payload: Payload], CloudReply>;
  'cloud-upload-content': Wrapped<[payload: Payload], CloudReply<{ size: number }>>;
  'cloud-download': Wrapped<[payload: Payload], CloudReply<{ canceled: boolean; filePath?: string }>>;
  'cloud-preview-url': Wrapped<[payload: Payload], CloudReply<R.CloudPreview>>;
  'cloud-share-create': Wrapped<[payload: Payload], CloudReply<R.CloudShare>>;
  'cloud-share-list': Wrapped<[], CloudReply<R.CloudShare[]>>;
  'cloud-share-cancel': Wrapped<[payload: Payload], CloudReply>;
  'cloud-share-password': Wrapped<[payload: Payload], CloudReply<string>>;
  'rp_cloud-sync-status': Push<[status: R.CloudSyncStatus]>;
  'rp_cloud-transfer-progress': Push<[progress: R.CloudTransferProgress]>;
  'cloud-pick-upload': Wrapped<[payload: Payload], CloudReply<{ canceled: boolean; paths: string[] }>>;
  'cloud-prepare-upload': Wrapped<[payload: Payload], CloudReply<R.UploadPlanSummary>>;
  'cloud-execute-upload': Wrapped<[payload: Payload], CloudReply<R.UploadResult>>;
  'cloud-cancel-upload': Wrapped<[payload: Payload], CloudReply<true>>;
  'cloud-upload-image': Wrapped<[source: string, imageHostDir: string], R.CloudImageUploadResult>;
  'cloud-image-status': Wrapped<[imageHostDir: string], CloudReply<R.CloudImageStatus>>;
  'cloud-image-host-list': Wrapped<[payload: Payload], CloudReply<R.ImageHostItem[]>>;
  'cloud-delete-image': Wrapped<[publicUrl: string], R.IpcResult & { id?: string }>;

  // image upload tools
  'app-upload-image-to-picgo': Request<[source: string, port: number | string], R.ImageUploadResult>;
  'app-picgo-test-connection': Request<[port: number | string], R.PicgoPing>;
  'app-upload-image-to-picgo-core': Request<[source: string, command: string], R.ImageUploadResult>;
  'app-picgo-core-status': Request<[command: string], R.PicgoCoreStatus>;
  'app-picgo-core-download': Request<[], R.PicgoCoreResult>;
  'app-picgo-core-download-info': Request<[force?: boolean], R.PicgoCoreResult>;
  'app-picgo-core-open-dir': Request<[which: string], R.PicgoCoreResult>;
  'app-picgo-core-config-path': Request<[], R.PicgoCoreResult>;
  'app-picgo-core-open-config-console': Request<[command: string], R.PicgoCoreResult>;
  'rp-picgo-core-download-progress': Push<[progress: Record<string, unknown>]>;
}

/**
 * The union of the literal keys. The index has no string index signature, so a mistyped channel
 * name fails to compile instead of widening to string.
 */
export type ChannelName = keyof ChannelIndex;
/**
 * Maps each channel to its own name when its kind is in K and to never otherwise, then indexes the
 * result by all names. That yields a union, in which never disappears. For 'sync' five names
 * remain, among them 'app-whether-the-path-exists'. K may also be a union of kinds, which gives
 * the names of them all.
 */
type NamesOf<K extends ChannelKind> = { [C in ChannelName]: ChannelIndex[C]['kind'] extends K ? C : never }[ChannelName];

/**
 * Invoked by a page with the listed reply as the whole answer: InvokeReply adds no error type
 * here. The git channels are all of this kind.
 */
export type RequestChannel = NamesOf<'request'>;
/**
 * InvokeReply tests membership in this union to decide whether the error type is added.
 */
export type WrappedChannel = NamesOf<'wrapped'>;
/**
 * Not accepted by ReplyOf, so asking for the reply of one of these is a compile error.
 */
export type OneWayChannel = NamesOf<'one-way'>;
/**
 * Also the element type of ALSO_ONE_WAY, so that list can only name channels that are sync in the
 * index.
 */
export type SyncChannel = NamesOf<'sync'>;
/**
 * The only names that run from the back-end to a page; the other four unions hold what a page
 * sends.
 */
export type PushChannel = NamesOf<'push'>;
/** Channels a page invokes and awaits. */
export type InvokeChannel = RequestChannel | WrappedChannel;

/**
 * Gives the tuple ready to spread as rest parameters: for 'git-log' it is a required root and an
 * optional count. Pass a single channel name, because a union of names gives a union of tuples and
 * loses which arguments belong to which channel.
 */
export type ArgsOf<C extends ChannelName> = ChannelIndex[C]['args'];
/**
 * Infers the reply member of the entry, such as string for 'app-version'. The constraint already
 * shuts out one-way and push channels, so the never branch is not reached for the names it
 * accepts. For wrapped channels this is the success type alone; code on the page side should use
 * InvokeReply.
 */
export type ReplyOf<C extends InvokeChannel | SyncChannel> = ChannelIndex[C] extends { reply: infer T } ? T : never;
/** What a page receives from an invoke: a wrapped request may answer an `IpcHandlerError` instead. */
export type InvokeReply<C extends InvokeChannel> = C extends WrappedChannel ? ReplyOf<C> | R.IpcHandlerError : ReplyOf<C>;

/** The same index at run time: every channel's kind. */
export const CHANNEL_KINDS = {
  'app-get-argv': 'request',
  'app-version': 'request',
  'app-open-last-opened-path': 'request',
  'i18n-set-locale': 'request',
  'i18n-get-locale': 'request',
  'rp_open-last-opened-path': 'push',
  'mp-ask-for-user-preference': 'one-way',
  'mp-set-user-preference': 'one-way',
  'rp_user-preference': 'push',
  'window-min': 'one-way',
  'window-max': 'one-way',
  'window-close': 'one-way',
  'account-open-login-dialog': 'request',
  'account-close-login-dialog': 'request',
  'app-start-native-cut': 'one-way',
  'app-start-native-copy': 'one-way',
  'app-start-native-paste': 'one-way',
  'mainWin-max': 'push',
  'rp_app-close': 'push',
  'app-read-file-content': 'request',
  'app-save-file-by-id': 'one-way',
  'rp_app-save-file-failed': 'push',
  'rp_app-file-saved': 'push',
  'app-save-as-file-by-id': 'sync',
  'app-rename-folder-file': 'request',
  'app-new-create-folder-file': 'sync',
  'app-delete-folder-file': 'request',
  'app-copy-file': 'request',
  'app-copy-image-to-dir': 'request',
  'app-get-paths-modified-time': 'request',
  'app-image-path-autocomplete': 'request',
  'app-get-clipboard-image-path': 'sync',
  'app-select-image-file': 'request',
  'app-select-directory': 'request',
  'app-select-executable': 'request',
  'app-open-file-with-system': 'request',
  'app-opne-file-explorer': 'one-way',
  'app-open-directory-in-explorer': 'one-way',
  'app-open-external-url': 'request',
  'app-open-file-by-id': 'one-way',
  'app-open-directory-by-id': 'one-way',
  'app-open-file-or-directory-path': 'request',
  'app-open-directory-path': 'request',
  'app-open-file-path': 'request',
  'app-pick-directory': 'request',
  'app-get-directory-children': 'request',
  'app-format-link-click': 'one-way',
  'app-open-new-window': 'one-way',
  'app-open-directory-in-new-window': 'one-way',
  'app-open-file-in-new-window': 'one-way',
  'rp_app-open-files': 'push',
  'rp_app-open-directory': 'push',
  'rp_update-object-tree': 'push',
  'rp_update-file': 'push',
  'app-file-searcher-by-id': 'request',
  'app-get-recently-useds-by-id': 'sync',
  'app-save-recently-useds-by-id': 'one-way',
  'app-whether-the-path-exists': 'sync',
  'app-export-file': 'request',
  'git-is-available': 'request',
  'git-get-repository-info': 'request',
  'git-status': 'request',
  'git-stage': 'request',
  'git-unstage': 'request',
  'git-stage-all': 'request',
  'git-unstage-all': 'request',
  'git-commit': 'request',
  'git-log': 'request',
  'git-file-diff': 'request',
  'git-branches': 'request',
  'git-branch-create': 'request',
  'git-branch-create-switch': 'request',
  'git-branch-switch': 'request',
  'git-branch-delete': 'request',
  'git-remotes': 'request',
  'git-push': 'request',
  'git-pull': 'request',
  'app-check-updates': 'one-way',
  'app-update-skipThisVersion': 'one-way',
  'app-update-remindMeLater': 'one-way',
  'app-update-downloadUpdate': 'one-way',
  'rp_version-check-feedback': 'push',
  'rp_app-latest-version-info': 'push',
  'rp_app-update-download-progress': 'push',
  'load-theme': 'wrapped',
  'get-themes': 'wrapped',
  'open-theme-folder': 'wrapped',
  'refresh-theme-folder': 'wrapped',
  'theme-get-system-dark': 'wrapped',
  'theme-market-list': 'wrapped',
  'theme-market-install': 'wrapped',
  'theme-market-uninstall': 'wrapped',
  'rp_theme-system-changed': 'push',
  'account-get-status': 'wrapped',
  'account-get-user-info': 'wrapped',
  'account-send-verify-code': 'wrapped',
  'account-login-password': 'wrapped',
  'account-login-verify-code': 'wrapped',
  'account-register': 'wrapped',
  'account-logout': 'wrapped',
  'account-change-password': 'wrapped',
  'account-logout-others': 'wrapped',
  'rp_account-status-changed': 'push',
  'cloud-list': 'wrapped',
  'cloud-quota': 'wrapped',
  'cloud-content': 'wrapped',
  'cloud-open-document': 'wrapped',
  'cloud-cached-documents': 'wrapped',
  'cloud-create-folder': 'wrapped',
  'cloud-rename': 'wrapped',
  'cloud-move': 'wrapped',
  'cloud-remove': 'wrapped',
  'cloud-restore': 'wrapped',
  'cloud-purge': 'wrapped',
  'cloud-upload-content': 'wrapped',
  'cloud-download': 'wrapped',
  'cloud-preview-url': 'wrapped',
  'cloud-share-create': 'wrapped',
  'cloud-share-list': 'wrapped',
  'cloud-share-cancel': 'wrapped',
  'cloud-share-password': 'wrapped',
  'rp_cloud-sync-status': 'push',
  'rp_cloud-transfer-progress': 'push',
  'cloud-pick-upload': 'wrapped',
  'cloud-prepare-upload': 'wrapped',
  'cloud-execute-upload': 'wrapped',
  'cloud-cancel-upload': 'wrapped',
  'cloud-upload-image': 'wrapped',
  'cloud-image-status': 'wrapped',
  'cloud-image-host-list': 'wrapped',
  'cloud-delete-image': 'wrapped',
  'app-upload-image-to-picgo': 'request',
  'app-picgo-test-connection': 'request',
  'app-upload-image-to-picgo-core': 'request',
  'app-picgo-core-status': 'request',
  'app-picgo-core-download': 'request',
  'app-picgo-core-download-info': 'request',
  'app-picgo-core-open-dir': 'request',
  'app-picgo-core-config-path': 'request',
  'app-picgo-core-open-config-console': 'request',
  'rp-picgo-core-download-progress': 'push',
} as const satisfies { readonly [C in ChannelName]: ChannelIndex[C]['kind'] };

/** Sync channels that a page may also send one-way. */
export const ALSO_ONE_WAY: readonly SyncChannel[] = ['app-save-as-file-by-id'];

/**
 * Narrows a name known only at run time, so that it can then index CHANNEL_KINDS. The match is
 * exact and case-sensitive. A true result says nothing about direction or kind, since push names
 * pass as well; a caller that cares has to look the kind up afterwards.
 */
export function isChannelName(name: string): name is ChannelName {
  // Tests own properties only. The in operator would also find members inherited from
  // Object.prototype, so 'toString' or 'constructor' would count as a channel; here both give
  // false.
  return Object.prototype.hasOwnProperty.call(CHANNEL_KINDS, name);
}
