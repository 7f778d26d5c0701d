export { StrongText as default } from './TextStyles';
