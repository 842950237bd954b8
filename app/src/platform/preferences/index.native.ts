export { preferences } from './async-storage-preferences';
