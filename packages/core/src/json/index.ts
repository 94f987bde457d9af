export { DECIMAL, isObject, parseDecimal, parseWhole, text, textForm, textOf } from './loose.ts';
