export { PreviewRoot as Root } from '../preview/PreviewRoot';
