/*
 * Exercises the controller that holds one Text tab plus image and PDF tabs and joins their texts
 * into one. Tests fill tabs through their editors or addOcrResults, then check the joined text and
 * the mapping between its lines and the tabs' own lines. Framing pads the editors' text with line
 * breaks, but the joined text and the mapping keep using the unpadded text. Other cases cover
 * numbering, the active tab, change notifications and the attachments for a problem report.
 * Listeners are added after setup, so the counts cover just the action under test.
 */
import { describe, expect, it, vi } from 'vitest';
import { InputTabKind, type OcrTabSource } from '../../../src/components/input_tabs/input_tab.ts';
import { InputTabsController } from '../../../src/components/input_tabs/input_tabs_controller.ts';

const src = (text: string, extra: Partial<OcrTabSource> = {}): OcrTabSource => ({ text, ...extra });

/** A controller with the Text tab holding `text` and one image tab per further text. */
function withTabs(text: string, ...images: string[]): InputTabsController {
  const c = new InputTabsController();
  c.tabs[0].editor.text = text;
  // Blank texts become tabs as well, so the nth image text sits at tab index n. Adding also makes
  // the last new tab active, which later cases rely on.
  c.addOcrResults(
    images.map((t) => src(t)),
    [],
  );
  return c;
}

const labels = (c: InputTabsController) => c.tabs.map((t) => t.label);

describe('InputTabsController: joining and line mapping', () => {
  it('joins a text tab and an image tab and maps lines both ways', () => {
    const c = withTabs('A', 'B\nC');
    // The joined lines are A at 0, the empty separator at 1, the header at 2, then B at 3 and C at
    // 4. Separator and header belong to no tab.
    expect(c.combined()).toBe('A\n\n[Image 1]:\nB\nC');
    expect([0, 1, 2, 3, 4, 5, -1].map((g) => c.globalToTab(g))).toEqual([
      { tab: 0, line: 0 },
      undefined, // separator
      undefined, // header
      { tab: 1, line: 0 },
      { tab: 1, line: 1 },
      undefined, // past the end
      undefined,
    ]);
    expect(c.tabToGlobal(1, 1)).toBe(4);
    expect(c.tabToGlobal(0, 0)).toBe(0);
    expect(c.tabToGlobal(1, 2)).toBeUndefined();
    expect(c.tabToGlobal(2, 0)).toBeUndefined();
    expect(c.tabToGlobal(0, -1)).toBeUndefined();
  });

  it('skips blank tabs, keeps text-tab whitespace and counts a trailing line break as a line', () => {
    const c = withTabs('  x\n', ' \n ', 'y');
    expect(c.combined()).toBe('  x\n\n\n[Image 2]:\ny');
    expect(c.tabToGlobal(1, 0)).toBeUndefined();
    expect(c.tabToGlobal(0, 1)).toBe(1); // the empty last line of "  x\n"
    expect(c.globalToTab(2)).toBeUndefined(); // separator
    expect(c.tabToGlobal(2, 0)).toBe(4);
    expect(c.globalToTab(4)).toEqual({ tab: 2, line: 0 });
  });

  it('maps a blank Text tab to nothing and lets the first image start at line 0', () => {
    const c = withTabs('', 'p\nq');
    expect(c.combined()).toBe('[Image 1]:\np\nq');
    expect(c.globalToTab(0)).toBeUndefined();
    expect(c.globalToTab(1)).toEqual({ tab: 1, line: 0 });
    expect(c.tabToGlobal(0, 0)).toBeUndefined();
  });

  it('round-trips every mapped line across several tabs, framed or not', () => {
    for (const framed of [false, true]) {
      const c = withTabs('1\n2', 'a\nb\nc', '', 'z');
      c.addOcrResults([], [src('p1\n\np2')]);
      if (framed) c.setFramed();
      const joined = c.combined().split('\n');
      let mapped = 0;
      joined.forEach((text, g) => {
        const at = c.globalToTab(g);
        if (at === undefined) return;
        mapped++;
        // The line number refers to the unpadded text, so the same lookup holds whether or not the
        // tabs are framed.
        expect(c.verbatimAt(at.tab).split('\n')[at.line]).toBe(text);
        expect(c.tabToGlobal(at.tab, at.line)).toBe(g);
      });
      // The Text tab gives 2 lines, the first image 3, the blank one none, the last image 1 and
      // the PDF 3, including its empty middle line. The total keeps the loop from passing with
      // lines left unmapped.
      expect(mapped).toBe(2 + 3 + 1 + 3);
    }
  });
});

describe('InputTabsController: framing', () => {
  it('frames non-blank tabs, moves the caret with the text and leaves the joined text alone', () => {
    const c = withTabs('12 34\n56', '  ', 'B');
    c.tabs[0].editor.selection = { base: 2, extent: 5 };
    const before = c.combined();
    const listener = vi.fn();
    c.addListener(listener);
    c.setFramed();
    // Two tabs get new text, yet listeners hear of it once.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(c.framed).toBe(true);
    expect(c.tabs.map((t) => t.text)).toEqual(['\n\n\n12 34\n56\n\n\n', '  ', '\n\n\nB\n\n\n']);
    // Three line breaks go in front, so 2 and 5 move to 5 and 8. A selection of -1 means no caret
    // and stays as it is.
    expect(c.tabs[0].editor.selection).toEqual({ base: 5, extent: 8 });
    expect(c.tabs[2].editor.selection).toEqual({ base: -1, extent: -1 });
    expect(c.combined()).toBe(before);
    expect(c.verbatimAt(0)).toBe('12 34\n56');
  });

  it('framing twice changes nothing, and a tab edited since is framed again around its new text', () => {
    const c = withTabs('A');
    c.setFramed();
    c.setFramed();
    expect(c.tabs[0].text).toBe('\n\n\nA\n\n\n');
    // Typed inside the existing padding: framing again must not stack a second set of line breaks
    // around it.
    c.tabs[0].editor.text = '\n\n\nA\nB\n\n\n';
    c.setFramed();
    expect(c.tabs[0].text).toBe('\n\n\nA\nB\n\n\n');
    // This text has lost the padding entirely, so framing has to look at the text itself; the flag
    // alone still says framed.
    c.tabs[0].editor.text = 'fresh';
    expect(c.framed).toBe(true); // typing keeps the flag
    c.setFramed();
    expect(c.tabs[0].text).toBe('\n\n\nfresh\n\n\n');
  });

  it('frames tabs added while framed', () => {
    const c = withTabs('A');
    c.setFramed();
    c.addOcrResults([src('B')], []);
    expect(c.tabs[1].text).toBe('\n\n\nB\n\n\n');
    expect(c.combined()).toBe('A\n\n[Image 1]:\nB');
  });
});

describe('InputTabsController: adding, closing, clearing', () => {
  it('numbers added tabs per kind, shows the last and keeps numbering until cleared', () => {
    const c = new InputTabsController();
    const bytes = new Uint8Array([1, 2]);
    c.addOcrResults(
      [src('i1', { sourceBytes: bytes, mimeType: 'image/png', filename: 'a.png' }), src('i2')],
      [src('p1')],
    );
    expect(labels(c)).toEqual(['Text', 'Image 1', 'Image 2', 'PDF 1']);
    expect(c.tabs.map((t) => t.kind)).toEqual([
      InputTabKind.text,
      InputTabKind.image,
      InputTabKind.image,
      InputTabKind.pdf,
    ]);
    expect(c.activeIndex).toBe(3);
    // Identity, not equality: the tab holds the very array it was given.
    expect(c.tabs[1].sourceBytes).toBe(bytes);
    // Removes Image 2. The next image is still number 3, because numbers count images added since
    // the last clear, not tabs still open.
    c.closeTab(2);
    c.addOcrResults([src('i3')], []);
    expect(labels(c)).toEqual(['Text', 'Image 1', 'PDF 1', 'Image 3']);
    c.clear();
    expect(labels(c)).toEqual(['Text']);
    expect([c.activeIndex, c.imageCounter, c.pdfCounter, c.framed]).toEqual([0, 0, 0, false]);
    c.addOcrResults([src('again')], []);
    expect(labels(c)).toEqual(['Text', 'Image 1']);
  });

  it('clear empties the Text tab, unframes and stops listening to removed tabs', () => {
    const c = withTabs('A', 'B');
    c.setFramed();
    // Kept because clear drops the tab from the list, and the test has to edit it afterwards.
    const removed = c.tabs[1];
    c.clear();
    expect(c.tabs[0].text).toBe('');
    expect(c.combined()).toBe('');
    const listener = vi.fn();
    c.addListener(listener);
    removed.editor.text = 'typed after close';
    expect(listener).not.toHaveBeenCalled();
    c.tabs[0].editor.text = 'typed';
    // The Text tab outlives clear and must stay connected exactly once: no notification would mean
    // a lost listener, two a duplicate.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // With Text, Image 1 and Image 2 open, closing index 1 while 2 is active shifts the active index
  // to 1. When index 1 is itself active it stays 1 and now shows Image 2. Closing the last tab
  // steps back to 1, and a tab before the closed one keeps its index.
  it.each([
    ['the active tab after the closed one', 2, 1, 1, 'Image 2'],
    ['the closed tab itself', 1, 1, 1, 'Image 2'],
    ['the last tab when it is closed', 2, 2, 1, 'Image 1'],
    ['a tab before the closed one', 0, 1, 0, 'Text'],
  ])('closing keeps %s active', (_name, active, close, index, label) => {
    const c = withTabs('T', 'one', 'two');
    c.activeIndex = active;
    c.closeTab(close);
    expect(c.activeIndex).toBe(index);
    expect(c.activeTab.label).toBe(label);
  });

  // Index 0 is the Text tab, which cannot be closed; the others are negative, past the end or not
  // whole.
  it.each([0, -1, 9, 1.5])('closeTab(%s) changes nothing and notifies nobody', (index) => {
    const c = withTabs('T', 'one');
    const listener = vi.fn();
    c.addListener(listener);
    c.closeTab(index);
    expect(labels(c)).toEqual(['Text', 'Image 1']);
    expect(listener).not.toHaveBeenCalled();
  });

  it('ignores an out-of-range or unchanged active index and notifies on a real change', () => {
    const c = withTabs('T', 'one');
    const listener = vi.fn();
    c.addListener(listener);
    c.activeIndex = 5;
    c.activeIndex = -1;
    // Adding the image already made index 1 active, so this is the unchanged case.
    c.activeIndex = 1;
    expect(listener).not.toHaveBeenCalled();
    c.activeIndex = 0;
    expect(c.activeIndex).toBe(0);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('notifies on text and selection changes of any tab', () => {
    const c = withTabs('T', 'one');
    const listener = vi.fn();
    c.addListener(listener);
    c.tabs[1].editor.text = 'two';
    c.tabs[0].editor.selection = { base: 1, extent: 1 };
    expect(listener).toHaveBeenCalledTimes(2);
    const before = c.revision.value;
    c.tabs[0].editor.text = 'U';
    // The revision advances by one for a text edit, so a reader can detect a change without
    // comparing texts.
    expect(c.revision.value).toBe(before + 1);
  });

  it('hands only tabs with source bytes and text to a problem report', () => {
    const c = new InputTabsController();
    c.tabs[0].editor.text = 'typed';
    const png = new Uint8Array([7]);
    const raw = new Uint8Array([8]);
    // The blank second image is left out despite its bytes, and so is the typed Text tab, which
    // has none. The PDF brings no type or name, so it gets the generic binary type and its label
    // with .bin added.
    c.addOcrResults(
      [
        src('read', { sourceBytes: png, mimeType: 'image/png', filename: 'slip.png' }),
        src(' ', { sourceBytes: png }),
      ],
      [src('read too', { sourceBytes: raw })],
    );
    expect(c.attachmentsForReport()).toEqual([
      { label: 'Image 1', bytes: png, mimeType: 'image/png', filename: 'slip.png' },
      { label: 'PDF 1', bytes: raw, mimeType: 'application/octet-stream', filename: 'PDF 1.bin' },
    ]);
  });
});
