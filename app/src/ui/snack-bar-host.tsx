import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Colors } from '../theme/colors';

export interface SnackBarHostHandle {
  /** Shows the message on the given background, in place of any snack bar still shown. */
  show(message: string, background: string): void;
  /**
   * Keeps this much of the screen's bottom free of snack bars, for a bar of controls that must stay in view
   * and take its taps; 0 when none is shown.
   */
  keepClear(height: number): void;
}

export const snackBarDisplayMs = 4000;

export const SnackBarHostContext = createContext<SnackBarHostHandle | null>(null);

export function useSnackBarHost(): SnackBarHostHandle {
  const handle = useContext(SnackBarHostContext);
  if (!handle) {
    throw new Error('A snack bar is requested outside SnackBarHost.');
  }
  return handle;
}

type Shown = { key: number; message: string; background: string };

/**
 * The app-wide snack bar. Mounted once around the navigator, so a snack bar shown just before a change of
 * screen stays up on the next one.
 */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [clearance, setClearance] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastKey = useRef(0);
  // Outside a SafeAreaProvider there are no insets to keep clear of.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;

  const handle = useMemo<SnackBarHostHandle>(
    () => ({
      show(message, background) {
        if (timer.current) clearTimeout(timer.current);
        lastKey.current += 1;
        setShown({ key: lastKey.current, message, background });
        timer.current = setTimeout(() => {
          timer.current = null;
          setShown(null);
        }, snackBarDisplayMs);
      },
      keepClear: setClearance,
    }),
    [],
  );

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return (
    <SnackBarHostContext.Provider value={handle}>
      <View style={styles.fill}>
        {children}
        {shown && (
          <View style={[styles.layer, { paddingBottom: 8 + Math.max(bottomInset, clearance) }]}>
            <View
              key={shown.key}
              accessible
              role="alert"
              aria-live="polite"
              style={[styles.bar, { backgroundColor: shown.background }]}
            >
              <Text style={styles.text}>{shown.message}</Text>
            </View>
          </View>
        )}
      </View>
    </SnackBarHostContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 8,
    zIndex: 20,
    pointerEvents: 'box-none',
  },
  bar: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 4,
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.3)',
    // A snack bar carries no action, so taps pass through it: in the frames before a screen's clearance
    // applies it may still lie over that screen's bar of controls, and must not swallow a tap meant for it.
    pointerEvents: 'none',
  },
  text: { color: Colors.white, fontSize: 14 },
});
