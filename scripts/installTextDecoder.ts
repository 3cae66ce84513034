// whatwg-url-minimum 0.1.2 builds a TextDecoder as it loads. On the phone Expo's runtime installs
// one when `expo` is first imported; on a bare engine this installs the very same class first.
import { TextDecoder } from 'expo/src/winter/TextDecoder';

if (typeof globalThis.TextDecoder === 'undefined') {
  Object.defineProperty(globalThis, 'TextDecoder', {
    value: TextDecoder,
    configurable: true,
    writable: true,
  });
}
