// The app's real pieces every screen model is given (its clipboard, session, timers and the app's
// snack bar); each screen's wiring adds what only that screen needs.

import type { Notice, ScreenDeps } from '../components/screen_deps.ts';
import { appSnacks } from '../components/snack_bar/snack_bar.tsx';
import { clipboard } from '../platform/clipboard.ts';
import { sessionState } from '../platform/session_state.ts';

function notifyApp(n: Notice): void {
  appSnacks.show(n.message, { tone: n.kind, ms: n.ms });
}

export function screenDeps(): Required<Pick<ScreenDeps, 'clipboard' | 'session' | 'notify'>> {
  return { clipboard, session: sessionState(), notify: notifyApp };
}
