// The share and video fakes stand in for the platform modules in every test, fresh for each test. The
// libraries behind the phone forms, react-native-share and expo-video, are mocked in setup.ts.

import { shareFake } from '../src/platform/testing/share';
import { videoFake } from '../src/platform/testing/video';

jest.mock('../src/platform/share', () => jest.requireActual('../src/platform/testing/share'));
jest.mock('../src/platform/video', () => jest.requireActual('../src/platform/testing/video'));

beforeEach(() => {
  shareFake.reset();
  videoFake.reset();
});
