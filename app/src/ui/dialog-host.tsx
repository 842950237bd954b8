import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { onBackKey } from '../platform/back-key';
import { FocusTrap } from '../platform/focus-trap';
import { Colors } from '../theme/colors';
import type { ScreenContext } from './screen-context';

export interface DialogOptions {
  /** The context of whoever opens the dialog; the dialog's own context is this one with the dialog's id. */
  owner: ScreenContext;
  /** Whether a tap on the barrier closes the dialog. The back key closes the top dialog either way. */
  dismissible: boolean;
  /** Runs once when the dialog closes, however it is closed. */
  onDismiss?: () => void;
  /** 'sheet': the content takes the whole screen and lays itself out (a bottom sheet); else it is centred. */
  placement?: 'centred' | 'sheet';
}

export interface DialogHostHandle {
  /**
   * Shows the dialog above everything open so far and returns its id. `render` is called on every redraw of
   * the host: it returns an element, and any hooks belong in the component it returns.
   */
  open(render: (dialogContext: ScreenContext) => ReactNode, options: DialogOptions): number;
  /** Closes the dialog if it is still open; false when it was already gone. */
  close(id: number): boolean;
  /** Closes the top-most dialog; false when none is open. */
  closeTop(): boolean;
  isOpen(id: number): boolean;
  count(): number;
}

export const DialogHostContext = createContext<DialogHostHandle | null>(null);

export function useDialogHost(): DialogHostHandle {
  const handle = useContext(DialogHostContext);
  if (!handle) {
    throw new Error('A dialog is requested outside DialogHost.');
  }
  return handle;
}

type Entry = {
  id: number;
  render: (dialogContext: ScreenContext) => ReactNode;
  context: ScreenContext;
  dismissible: boolean;
  onDismiss?: () => void;
  placement: 'centred' | 'sheet';
};

/**
 * The app-wide dialog layer: each dialog is a full-screen barrier with its box centred on it, drawn above the
 * children. It wraps the navigator, so that dialogs cover every screen and screens find it through context.
 */
export function DialogHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  // The handle answers at once, before React has rendered the change; the ref holds the current truth.
  const current = useRef<readonly Entry[]>([]);
  const lastId = useRef(0);

  const handle = useMemo<DialogHostHandle>(() => {
    const update = (next: readonly Entry[]) => {
      current.current = next;
      setEntries(next);
    };
    const close = (id: number) => {
      const entry = current.current.find((e) => e.id === id);
      if (!entry) return false;
      update(current.current.filter((e) => e !== entry));
      entry.onDismiss?.();
      return true;
    };
    return {
      open(render, { owner, dismissible, onDismiss, placement = 'centred' }) {
        lastId.current += 1;
        const id = lastId.current;
        update([
          ...current.current,
          { id, render, context: { ...owner, dialogId: id }, dismissible, onDismiss, placement },
        ]);
        return id;
      },
      close,
      closeTop() {
        const top = current.current[current.current.length - 1];
        return top ? close(top.id) : false;
      },
      isOpen: (id) => current.current.some((e) => e.id === id),
      count: () => current.current.length,
    };
  }, []);

  const topId = entries[entries.length - 1]?.id;
  useEffect(() => {
    if (topId === undefined) return;
    // Subscribed anew for each dialog that comes on top, so this listener is the latest one and the back key
    // reaches it before the navigator's, as the platform's own dialogs do.
    return onBackKey(() => handle.closeTop());
  }, [topId, handle]);

  const anyOpen = entries.length > 0;
  return (
    <DialogHostContext.Provider value={handle}>
      <View style={styles.fill}>
        <View style={styles.fill} aria-hidden={anyOpen}>
          {children}
        </View>
        {entries.map((entry) => (
          <View
            key={entry.id}
            style={styles.layer}
            // Only the top dialog is reachable by a screen reader, as with the platform's own dialogs.
            aria-hidden={entry.id !== topId}
          >
            <FocusTrap active={entry.id === topId} style={styles.fill}>
              <Pressable
                testID="dialog-barrier"
                style={styles.barrier}
                accessible={entry.dismissible}
                // Escape closes it from the keyboard: Tab goes round the dialog's own controls only.
                tabIndex={-1}
                role={entry.dismissible ? 'button' : undefined}
                aria-label={entry.dismissible ? 'Dismiss' : undefined}
                onPress={() => {
                  if (entry.dismissible) handle.close(entry.id);
                }}
              />
              <View style={entry.placement === 'sheet' ? styles.sheet : styles.centre}>
                {entry.render(entry.context)}
              </View>
            </FocusTrap>
          </View>
        ))}
      </View>
    </DialogHostContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill, zIndex: 10 },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: Colors.barrier },
  sheet: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24, pointerEvents: 'box-none' },
});
