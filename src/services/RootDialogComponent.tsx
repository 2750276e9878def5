import { lazy, Suspense, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  hiddenRootDialogs,
  shownRootDialog,
  type RootDialogFlag,
  type RootDialogState,
} from './RootDialogState';
import type { DialogCallback, RootDialogHandle } from './RootDialogTypes';

interface Callbacks {
  /** Given an index only by the picture notices. */
  confirm?: (index?: number) => void;
  cancel?: DialogCallback;
  link?: DialogCallback;
}

const RootDialogView = lazy(() =>
  import('./RootDialogViews').then((module) => ({ default: module.RootDialogView })),
);

/** What a dialog's drawing is handed: the state shown and the buttons' handlers. */
export interface RootDialogButtons {
  state: RootDialogState;
  /** The stored confirm, with the picture's index for the picture notices. */
  confirm(index?: number): void;
  cancel(): void;
  link(): void;
  /** Shows the next picture notice. */
  showNextPicture(next: RootDialogState): void;
}

/**
 * The app-level dialogs the root dialog manager queues, drawn above every screen and the loading
 * overlay. It decides nothing: a show operation stores the buttons' callbacks and raises its
 * flag, and a button hides everything before it calls back, so a callback that shows the next
 * dialog starts from a clean state. It leaves the back key to the app.
 */
export function RootDialogComponent({ ref }: { ref?: Ref<RootDialogHandle> }) {
  const [state, setState] = useState(hiddenRootDialogs);
  const callbacks = useRef<Callbacks>({});
  // The callback of the button pressed, run once the reset is on screen.
  const pending = useRef<(() => void) | null>(null);

  useImperativeHandle(ref, () => {
    const raise = (
      flag: RootDialogFlag,
      stored: Callbacks,
      data: Partial<RootDialogState> = {},
    ) => {
      callbacks.current = stored;
      setState((current) => ({ ...current, ...data, [flag]: true }));
    };
    return {
      showPrivacyDialog: (confirm, cancel, link) =>
        raise('visiblePrivacy', { confirm, cancel, link }),
      showPushAlert: (confirm, cancel) => raise('visiblePushAlert', { confirm, cancel }),
      onPressShowNotice: (confirm, cancel, notice) =>
        raise('visibleNotice', { confirm, cancel }, { notice }),
      onPressShowLoginNotice: (confirm, cancel, notices) =>
        raise(
          'visibleLoginNotice',
          { confirm: (index) => confirm(index ?? 0), cancel },
          { loginNotice: notices, loginNoticeIndex: 0 },
        ),
      onPressShowUpdateVersion: (confirm, cancel) =>
        raise('visibleUpdateVersion', { confirm, cancel }),
    };
  }, []);

  useEffect(() => {
    const run = pending.current;
    pending.current = null;
    run?.();
  }, [state]);

  const hideThen = (callback: (() => void) | undefined) => {
    pending.current = callback ?? null;
    setState(hiddenRootDialogs());
  };
  const buttons: RootDialogButtons = {
    state,
    confirm: (index) => {
      const confirm = callbacks.current.confirm;
      hideThen(confirm && (() => (index === undefined ? confirm() : confirm(index))));
    },
    cancel: () => hideThen(callbacks.current.cancel),
    link: () => hideThen(callbacks.current.link),
    showNextPicture: setState,
  };

  const shown = shownRootDialog(state);
  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <RootDialogView shown={shown} {...buttons} />
    </Suspense>
  );
}
