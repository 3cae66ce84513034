export { PreviewRoot as Root } from '../../preview/phone/PreviewRoot';
