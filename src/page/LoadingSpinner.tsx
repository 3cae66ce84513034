import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

const size = 60;
const dotCount = 12;
const dotSize = 9;
const cycleMs = 1200;
const ringRadius = (size - dotSize) / 2;

// One brightness per twelfth of the cycle: full at the dot's own turn, fading until it comes round.
const steps = Array.from({ length: dotCount + 1 }, (_, step) => step / dotCount);
function brightnessFor(dot: number): number[] {
  return steps.map((t) => {
    const sinceTurn = (((t - dot / dotCount) % 1) + 1) % 1;
    return 1 - 0.8 * sinceTurn;
  });
}

const dots = Array.from({ length: dotCount }, (_, dot) => {
  const angle = (2 * Math.PI * dot) / dotCount;
  return {
    dot,
    left: size / 2 + ringRadius * Math.sin(angle) - dotSize / 2,
    top: size / 2 - ringRadius * Math.cos(angle) - dotSize / 2,
    brightness: brightnessFor(dot),
  };
});

/** A ring of twelve white dots that light up in turn, driven on the native thread, on a dark disc. */
export function LoadingSpinner() {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const cycle = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: cycleMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    cycle.start();
    return () => cycle.stop();
  }, [progress]);

  return (
    <View style={styles.backdrop} accessibilityRole="progressbar" testID="loading-spinner">
      <View style={styles.ring}>
        {dots.map(({ dot, left, top, brightness }) => {
          const opacity = progress.interpolate({ inputRange: steps, outputRange: brightness });
          const scale = progress.interpolate({
            inputRange: steps,
            outputRange: brightness.map((b) => 0.5 + 0.5 * b),
          });
          return (
            <Animated.View
              key={dot}
              style={[styles.dot, { left, top, opacity, transform: [{ scale }] }]}
            />
          );
        })}
      </View>
    </View>
  );
}

// White dots alone vanish on a light page: a soft dark disc behind them shows on any site.
const backdropSize = size + 28;

const styles = StyleSheet.create({
  backdrop: {
    width: backdropSize,
    height: backdropSize,
    borderRadius: backdropSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    boxShadow: '0 0 16px 8px rgba(0, 0, 0, 0.25)',
  },
  ring: { width: size, height: size },
  dot: {
    position: 'absolute',
    width: dotSize,
    height: dotSize,
    borderRadius: dotSize / 2,
    backgroundColor: '#ffffff',
  },
});
