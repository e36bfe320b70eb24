import { useSignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { t } from '../i18n/index.ts';
import { pushBackHandler, topBackHandler } from './back_handler.ts';
import { Dialog } from './dialog/dialog.tsx';

export { pushBackHandler, useBackHandler } from './back_handler.ts';

/** How long the exit dialog counts as still opening. */
const openingMs = 300;

const guardState = { kolvamir: 'guard' };
const rootState = { kolvamir: 'root' };

function isGuard(state: unknown): boolean {
  return (state as { kolvamir?: unknown } | null)?.kolvamir === 'guard';
}

/** How long a leave may take before the app counts it as refused and stays. */
const leaveWaitMs = 500;

/**
 * Leaves the app: closes the window where the browser allows it, else goes back past our two
 * entries. An installed app or a page opened from a link may be the first entry of its history
 * and may not close itself: then neither step goes anywhere, and `onStayed` runs so that the app
 * stays usable, guard armed, rather than stuck between leaving and staying.
 */
function leaveApp(onStayed: () => void): void {
  let left = false;
  const onHide = () => {
    left = true;
  };
  window.addEventListener('pagehide', onHide, { once: true });
  window.close();
  history.go(-2);
  setTimeout(() => {
    window.removeEventListener('pagehide', onHide);
    if (!left && document.visibilityState === 'visible') onStayed();
  }, leaveWaitMs);
}

interface ExitDialogProps {
  onAnswer(exit: boolean): void;
}

// Back is the scope's own (a back while it opens leaves it up): the dialog leaves it alone.
function ExitDialog({ onAnswer }: ExitDialogProps) {
  return (
    <Dialog
      title={t('exitConfirmTitle')}
      role="alertdialog"
      layer="app"
      back="pass"
      initialFocus={['.exit-confirm-exit']}
      onDismiss={() => onAnswer(false)}
      actions={
        <>
          <button type="button" class="dialog-text-button" onClick={() => onAnswer(false)}>
            {t('cancel')}
          </button>
          <button type="button" class="dialog-filled-button exit-confirm-exit" onClick={() => onAnswer(true)}>
            {t('exit')}
          </button>
        </>
      }
    />
  );
}

/** Wraps the app: back closes what is open, and otherwise asks before leaving the app. */
export function ExitConfirmScope({ children }: { children: ComponentChildren }) {
  const showing = useSignal(false);
  const answer = useRef<((exit: boolean) => void) | undefined>(undefined);

  // A layout effect, so the guard is in place before the first frame: a back press right after
  // start-up must already be caught.
  useLayoutEffect(() => {
    let mounted = true;
    let exiting = false;

    if (!isGuard(history.state)) {
      history.replaceState(rootState, '');
      history.pushState(guardState, '');
    }

    async function confirmExit(): Promise<void> {
      showing.value = true;
      let removeBackHandler = () => {};
      try {
        const exit = await new Promise<boolean>((resolve) => {
          answer.current = resolve;
          // The dialog is itself something back closes (as "no"), except for a second press that
          // comes while it is still opening: a quick double back opens one dialog and leaves it up.
          const opened = performance.now();
          removeBackHandler = pushBackHandler(() => {
            if (performance.now() - opened >= openingMs) resolve(false);
          });
        });
        if (exit && mounted) {
          exiting = true;
          leaveApp(() => {
            if (!mounted) return;
            exiting = false;
            if (!isGuard(history.state)) history.pushState(guardState, '');
          });
        }
      } finally {
        removeBackHandler();
        answer.current = undefined;
        showing.value = false;
      }
    }

    function handlePop(): void {
      if (exiting) return;
      // Back took us off the guard: put it back, then treat this as one back request.
      if (!isGuard(history.state)) history.pushState(guardState, '');
      const top = topBackHandler();
      if (top) top();
      else if (!showing.value) void confirmExit();
    }

    // Coming back to a page that was left (from the back-forward cache): it asks again.
    function handleShow(e: PageTransitionEvent): void {
      if (!e.persisted) return;
      exiting = false;
      if (!isGuard(history.state)) history.pushState(guardState, '');
    }

    window.addEventListener('popstate', handlePop);
    window.addEventListener('pageshow', handleShow);
    return () => {
      mounted = false;
      window.removeEventListener('popstate', handlePop);
      window.removeEventListener('pageshow', handleShow);
    };
  }, []);

  return (
    <>
      {children}
      {showing.value && <ExitDialog onAnswer={(exit) => answer.current?.(exit)} />}
    </>
  );
}
