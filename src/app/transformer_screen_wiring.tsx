// The Transformer tab's model and recognition button, made once: the tab ships with the app's first
// script and keeps its state while the app lives, so swiping away keeps it.

import { keyValueStore } from '../platform/key_value_store.ts';
import { TransformerScreen } from '../screens/transformer_screen/transformer_screen.tsx';
import { TransformerScreenModel } from '../screens/transformer_screen/transformer_screen_model.ts';
import { TransformerScreenOcr } from '../screens/transformer_screen/transformer_screen_ocr.ts';
import { transformInput } from '../services/transformer/index.ts';
import { screenDeps } from './screen_deps.ts';

let model: TransformerScreenModel | undefined;
let ocr: TransformerScreenOcr | undefined;

function transformerScreenModel(): TransformerScreenModel {
  model ??= new TransformerScreenModel({ ...screenDeps(), transform: transformInput, store: keyValueStore });
  return model;
}

/** The recognition button's state; the capture code loads when the button is first tapped. */
function transformerScreenOcr(): TransformerScreenOcr {
  const screen = transformerScreenModel();
  ocr ??= new TransformerScreenOcr(
    screen.tabs,
    () => import('../components/ocr_attachment/ocr_attachment.tsx').then((m) => m.OcrAttachment.capture),
    screen.snacks,
  );
  return ocr;
}

export function TransformerTab() {
  return <TransformerScreen model={transformerScreenModel()} ocr={transformerScreenOcr()} />;
}
