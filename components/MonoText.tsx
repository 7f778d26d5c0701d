export { MonoText as default } from './TextStyles';
