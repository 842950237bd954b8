// The screenshot, files and gallery fakes stand in for the platform modules in every test, fresh for each
// test. react-native-view-shot and expo-media-library, which the phone forms load, are mocked in setup.ts.

import { filesFake } from '../src/platform/testing/files';
import { galleryFake } from '../src/platform/testing/gallery';
import { screenshotFake } from '../src/platform/testing/screenshot';

jest.mock('../src/platform/screenshot', () => jest.requireActual('../src/platform/testing/screenshot'));
jest.mock('../src/platform/files', () => jest.requireActual('../src/platform/testing/files'));
jest.mock('../src/platform/gallery', () => jest.requireActual('../src/platform/testing/gallery'));

beforeEach(() => {
  screenshotFake.reset();
  filesFake.reset();
  galleryFake.reset();
});
