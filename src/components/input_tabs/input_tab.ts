// One input tab: a label, its kind, its editable text, and the file its text was recognised from.

import { TextEditorModel } from './text_editor_model.ts';

export enum InputTabKind {
  text = 'text',
  image = 'image',
  pdf = 'pdf',
  /** A chat export opened from a file or shared to the app. */
  chat = 'chat',
}

/** One recognised photo or PDF, ready to become an input tab. */
export interface OcrTabSource {
  text: string;
  sourceBytes?: Uint8Array;
  mimeType?: string;
  filename?: string;
}

export interface InputTabOptions {
  initialText?: string;
  sourceBytes?: Uint8Array;
  mimeType?: string;
  filename?: string;
}

export class InputTab {
  readonly editor: TextEditorModel;
  readonly sourceBytes: Uint8Array | undefined;
  readonly mimeType: string | undefined;
  readonly filename: string | undefined;

  constructor(
    readonly label: string,
    readonly kind: InputTabKind,
    options: InputTabOptions = {},
  ) {
    this.editor = new TextEditorModel(options.initialText ?? '');
    this.sourceBytes = options.sourceBytes;
    this.mimeType = options.mimeType;
    this.filename = options.filename;
  }

  get text(): string {
    return this.editor.text;
  }

  dispose(): void {
    this.editor.dispose();
  }
}
