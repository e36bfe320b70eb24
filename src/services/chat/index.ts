export { isChatter, normalizeChatText } from './chat_export.ts';
export {
  type ChatFormReader,
  type ChatHeader,
  chatFormReaders,
  dayHour,
  type HeaderDate,
} from './chat_forms.ts';
export { chatPrefixEnd, hasChatPrefix } from './chat_prefix.ts';
