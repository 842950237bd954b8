import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { useAfterFirstFrame } from '../ui/use-after-first-frame';

type Phase = 'waiting' | 'drawing' | 'done';

/**
 * After the first frame, `load`s the faces; once that has settled, draws one unseen line in each of
 * `textStyles` for a single frame, then nothing. The first line drawn in a face at a size is slow (the
 * browser looks the face up and prepares it for that size: some 30 ms at a slow phone's speed for the
 * share page's texts); drawn here in a quiet moment, a page shown later lays its text out without it.
 */
export function FontWarmUp({
  load,
  textStyles,
}: {
  /** Settles, never rejecting, once the faces are loaded or have failed. */
  load: () => Promise<void>;
  textStyles: readonly TextStyle[];
}) {
  const [phase, setPhase] = useState<Phase>('waiting');
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useAfterFirstFrame(() => {
    void load().then(() => {
      if (mounted.current) setPhase('drawing');
    });
  });

  useEffect(() => {
    if (phase !== 'drawing') return undefined;
    // Laid out in the frame that draws them; by the next one they have done their work.
    const frame = requestAnimationFrame(() => setPhase('done'));
    return () => cancelAnimationFrame(frame);
  }, [phase]);

  if (phase !== 'drawing' || textStyles.length === 0) return null;
  return (
    <View
      style={styles.offScreen}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
      testID="font-warm-up"
    >
      {textStyles.map((style, index) => (
        <Text key={index} style={style} numberOfLines={1}>
          Aa
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Laid out and drawn, but off the screen and unseen.
  offScreen: { position: 'absolute', left: -10000, top: 0, opacity: 0 },
});
