// The URL parser the link policy used before: whatwg-url-minimum 0.1.2, the copy Expo itself
// depends on, loaded the way the phone loads it (after Expo's TextDecoder).
import './installTextDecoder';

export { URL } from 'expo/node_modules/whatwg-url-minimum';
