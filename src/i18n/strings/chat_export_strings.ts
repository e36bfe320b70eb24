/*
 * Holds the texts shown when a chat export is opened, in English, Chinese and Malay, passed
 * through `defineStrings` so the three languages keep the same keys.
 */
import { defineStrings } from './define_strings.ts';

/**
 * In `chatExportImageLimit`, `$1` is the total and `$2` the number read; a translation may move
 * them but not swap their meanings.
 */
export const chatExportStrings = defineStrings({
  en: {
    openChatExport: 'Open chat export',
    chatExportOpened: 'Opened $1.',
    chatExportNoText: '$1 holds no chat text.',
    chatExportUnreadable: '$1 could not be read as a chat export.',
    chatExportImageLimit: 'The export holds $1 images; the first $2 were read.',
  },
  zh: {
    openChatExport: '打开聊天导出',
    chatExportOpened: '已打开 $1。',
    chatExportNoText: '$1 里没有聊天文字。',
    chatExportUnreadable: '$1 无法作为聊天导出读取。',
    chatExportImageLimit: '导出中有 $1 张图片，只识别了前 $2 张。',
  },
  ms: {
    openChatExport: 'Buka eksport sembang',
    chatExportOpened: '$1 telah dibuka.',
    chatExportNoText: '$1 tidak mengandungi teks sembang.',
    chatExportUnreadable: '$1 tidak dapat dibaca sebagai eksport sembang.',
    chatExportImageLimit: 'Eksport mengandungi $1 imej; $2 imej pertama telah dibaca.',
  },
});
