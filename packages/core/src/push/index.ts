export { Push } from './Push.ts';
