// The engine's floating tools, as plugin classes the host registers by name.
export { FloatTool } from './floatTool';
export { ListFloatTool } from './listFloatTool';
export { TablePicker } from './tablePicker';
export { QuickInsert } from './quickInsert';
export { CodePicker } from './codePicker';
export { EmojiPicker } from './emojiPicker';
export { ImagePathPicker } from './imagePathPicker';
export { ImageSelector } from './imageSelector';
export { FormatPicker } from './formatPicker';
export { FrontMenu } from './frontMenu';
export { ImageToolbar } from './imageToolbar';
export { LinkTools } from './linkTools';
export { TableBarTools } from './tableBarTools';
export { Transformer } from './transformer';
