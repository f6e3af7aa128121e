// The engine's public surface for its host.
export { Pivora, Pivora as default, getWordCount } from './pivora';
export type {
  ChangeInfo, ClipboardWiring, LineCursor, HistoryState, PluginClass, PluginEntry, PluginInstance, TocEntry, WordCount,
} from './pivora';
export { EventCenter } from './eventHandler/eventCenter';
export { ENGINE_DEFAULTS } from './config/defaults';
export type { EngineOptions } from './config/defaults';
export { marked } from './parser/marked';
export { MarkdownGenerator } from './parser/generator';
export { ANCHOR_MARKER, FOCUS_MARKER } from './config/markers';
export {
  CodePicker, EmojiPicker, FloatTool, FormatPicker, FrontMenu, ImagePathPicker, ImageSelector, ImageToolbar, LinkTools,
  ListFloatTool, QuickInsert, TableBarTools, TablePicker, Transformer,
} from './floatTools';
export { highlighterLanguageNames } from './renderer/highlight/languages';
