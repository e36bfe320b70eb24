/*
 * Supplies shortfall texts for sharing, reading screenshots and confirming that the screen may be
 * left. After merging they share one set of keys with the base table, which has shortfall keys
 * too, so a new key must differ from those: `shortfallCopiedShort` here stands beside
 * `shortfallCopied` there.
 */
import { defineStrings } from './define_strings.ts';

/**
 * In `shortfallScreenshotsRead` the first argument is the number read and the second the total.
 * Chinese names the total first, so [2, 3] gives '已读取 3 张截图中的 2 张'. The two failure texts take a
 * single argument.
 */
export const shortfallScreenStrings = defineStrings({
  en: {
    shortfallPasteLabel: 'Bet History text',
    shortfallShare: 'Share',
    shortfallCopiedShort: 'Copied',
    shortfallScreenshotsRead: '$1 of $2 screenshots read; the others gave no text.',
    shortfallUploadFailed: 'The screenshots could not be read: $1',
    shortfallShareFailed: 'Sharing failed: $1',
    shortfallLeaveTitle: 'Leave the shortfall screen?',
    shortfallLeaveBody: 'The cards hold amounts still to be placed. Leaving discards them.',
    shortfallLeave: 'Leave',
    shortfallStay: 'Stay',
    shortfallCardsTitle: 'Results',
  },
  zh: {
    shortfallPasteLabel: '投注记录文本',
    shortfallShare: '分享',
    shortfallCopiedShort: '已复制',
    shortfallScreenshotsRead: '已读取 $2 张截图中的 $1 张；其余没有识别到文字。',
    shortfallUploadFailed: '无法读取截图：$1',
    shortfallShareFailed: '分享失败：$1',
    shortfallLeaveTitle: '离开缺额页面？',
    shortfallLeaveBody: '这些卡片里还有尚未下注的金额。离开后它们将被丢弃。',
    shortfallLeave: '离开',
    shortfallStay: '留下',
    shortfallCardsTitle: '结果',
  },
  ms: {
    shortfallPasteLabel: 'Teks Sejarah Pertaruhan',
    shortfallShare: 'Kongsi',
    shortfallCopiedShort: 'Disalin',
    shortfallScreenshotsRead: '$1 daripada $2 tangkapan skrin dibaca; yang lain tiada teks.',
    shortfallUploadFailed: 'Tangkapan skrin tidak dapat dibaca: $1',
    shortfallShareFailed: 'Perkongsian gagal: $1',
    shortfallLeaveTitle: 'Tinggalkan skrin kekurangan?',
    shortfallLeaveBody:
      'Kad-kad ini memegang jumlah yang belum diletakkan. Meninggalkan skrin akan membuangnya.',
    shortfallLeave: 'Tinggalkan',
    shortfallStay: 'Kekal',
    shortfallCardsTitle: 'Keputusan',
  },
});
