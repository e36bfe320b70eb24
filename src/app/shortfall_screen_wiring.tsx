// The shortfall screen: a fresh model each time it is opened; its cards come back from the session.

import { useMemo } from 'preact/hooks';
import { OcrAttachment } from '../components/ocr_attachment/ocr_attachment.tsx';
import { systemShare } from '../platform/share.ts';
import { ShortfallScreen } from '../screens/shortfall_screen/shortfall_screen.tsx';
import { ShortfallScreenModel } from '../screens/shortfall_screen/shortfall_screen_model.ts';
import { screenDeps } from './screen_deps.ts';

export function Shortfall({ onClose }: { onClose(): void }) {
  const model = useMemo(
    () =>
      new ShortfallScreenModel({
        ...screenDeps(),
        // Looked up at each upload, so that the attachment flow in use is always the current one.
        capture: (options) => OcrAttachment.capture(options),
        share: systemShare(),
      }),
    [],
  );
  return <ShortfallScreen model={model} onClose={onClose} />;
}
