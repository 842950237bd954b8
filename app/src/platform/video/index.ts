export { video } from './html-video';
