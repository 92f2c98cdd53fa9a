export * from './signin';
export { DEMO } from '../helpers';
