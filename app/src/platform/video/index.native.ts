export { video } from './expo-video';
