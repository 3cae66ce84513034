// The URL parser the link policy uses, loaded only after a TextDecoder exists.
import './installTextDecoder';

export { URL } from 'whatwg-url-minimum';
