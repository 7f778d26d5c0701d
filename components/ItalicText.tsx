export { ItalicText as default } from './TextStyles';
