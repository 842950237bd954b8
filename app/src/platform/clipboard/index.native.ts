export { clipboard } from './expo-clipboard';
