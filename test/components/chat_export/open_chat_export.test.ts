import { describe, expect, it } from 'vitest';
import { openChatExports } from '../../../src/components/chat_export/open_chat_export.ts';
import { InputTabKind } from '../../../src/components/input_tabs/input_tab.ts';
import { InputTabsController } from '../../../src/components/input_tabs/input_tabs_controller.ts';
import { type Message, messageText } from '../../../src/components/message.ts';
import { LedgerParser } from '../../../src/services/ledger/index.ts';

describe('openChatExports', () => {
  it('adds each readable export as a chat tab the Ledger reads, and tells what could not be read', async () => {
    const tabs = new InputTabsController();
    // Typed text that must survive beside the chat tab.
    tabs.tabs[0].editor.text = 'paid 10';
    const told: [string, string][] = [];
    const host = {
      tabs,
      recognise: async () => {},
      tell: (m: Message, tone: string) => told.push([messageText(m), tone]),
    };
    const chat = '17/12/26, 9:12 am - Ah Seng: paid 100\n17/12/26, 9:35 pm - Ah Seng: bal 50';
    await openChatExports([new File([chat], 'chat.txt'), new File([''], 'empty.txt')], host);
    expect(tabs.tabs.map((t) => [t.label, t.kind, t.text])).toEqual([
      ['Text', InputTabKind.text, 'paid 10'],
      ['Chat 1', InputTabKind.chat, chat],
    ]);
    // The unreadable second file adds no tab and leaves the opened chat active.
    expect(tabs.activeIndex).toBe(1);
    expect(told).toEqual([
      ['Opened chat.txt.', 'success'],
      ['empty.txt holds no chat text.', 'error'],
    ]);
    // Only chat lines carry a date: 9:35 pm becomes 21:35, and month 11 is December because Date
    // counts months from 0.
    const data = LedgerParser.parse(tabs.combined());
    expect(data.segments.map((s) => [s.kind, s.amount, s.date])).toEqual([
      ['payment', 10, undefined],
      ['payment', 100, new Date(2026, 11, 17, 9, 12)],
      ['owed', 50, new Date(2026, 11, 17, 21, 35)],
    ]);
  });
});
