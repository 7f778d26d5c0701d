// The charts in one module, so that the screens drawing them fetch one chunk for both.
export { default as AreaSpline } from './AreaSpline';
export { default as Pie } from './Pie';
