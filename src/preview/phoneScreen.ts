import { Dimensions, type ScaledSize } from 'react-native';

/** The simulated phone's screen in logical pixels, a common Android size. */
export const phoneScreen = { width: 360, height: 740 };

// The browser build measures the browser's window; laid out in the phone frame, the app must see
// the phone's screen instead (the shortcut bar centres its docked button on it).
const measure = Dimensions.get.bind(Dimensions);
const listen = Dimensions.addEventListener.bind(Dimensions);
const asPhone = (size: ScaledSize): ScaledSize => ({ ...size, ...phoneScreen });
// One answer per measurement, so that views comparing sizes don't redraw for nothing.
const answers = new WeakMap<ScaledSize, ScaledSize>();

Dimensions.get = (dimension: 'window' | 'screen') => {
  const real = measure(dimension);
  const answer = answers.get(real) ?? asPhone(real);
  answers.set(real, answer);
  return answer;
};
Dimensions.addEventListener = (type, handler) =>
  listen(type, ({ window, screen }) =>
    handler({ window: asPhone(window), screen: asPhone(screen) }),
  );
