// whatwg-url-minimum builds a TextDecoder as it loads. On the phone Expo's runtime installs one
// when `expo` is first imported; when nothing has yet (another import order, a bare engine), this
// installs the very same class, so the link policy never depends on what ran before it.
import { TextDecoder } from 'expo/src/winter/TextDecoder';

if (typeof globalThis.TextDecoder === 'undefined') {
  Object.defineProperty(globalThis, 'TextDecoder', {
    value: TextDecoder,
    configurable: true,
    writable: true,
  });
}
