import { mimeTypeForPath } from './mime-type';

describe('mimeTypeForPath', () => {
  it.each([
    ['file:///data/files/share.png', 'image/png'],
    ['/documents/image.PNG', 'image/png'],
    ['photo.jpeg', 'image/jpeg'],
    ['clip.mp4', 'video/mp4'],
    // A dot in a folder name is not an extension.
    ['/tmp/v1.2/picture', 'application/octet-stream'],
    ['/tmp/.hidden', 'application/octet-stream'],
  ])('%s is %s', (path, expected) => {
    expect(mimeTypeForPath(path)).toBe(expected);
  });
});
