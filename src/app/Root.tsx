export { AppRoot as Root } from './AppRoot';
