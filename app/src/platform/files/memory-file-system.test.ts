/*
 * Pins down the disk rules of the in-memory file system: whole-file replacement, parent folders
 * made on demand, one stored file for all spellings of a path, and errors where a file and a
 * folder collide. Path clean-up is also tested directly, since reads and writes both look up the
 * cleaned path.
 */
import { MemoryFileSystem, normalizePath } from './memory-file-system';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('MemoryFileSystem', () => {
  let disk: MemoryFileSystem;
  beforeEach(() => {
    disk = new MemoryFileSystem(['/documents', '/tmp']);
  });

  it('gives back what was written', () => {
    disk.write('/documents/image.png', bytes(1, 2, 3));
    expect(disk.read('/documents/image.png')).toEqual(bytes(1, 2, 3));
  });

  it('replaces the whole content on a second write, leaving no tail of a longer first one', () => {
    disk.write('/documents/image.png', bytes(1, 2, 3, 4, 5));
    disk.write('/documents/image.png', bytes(9));
    expect(disk.read('/documents/image.png')).toEqual(bytes(9));
  });

  it('creates every missing parent folder', () => {
    disk.write('/tmp/assets/images/share_screen.png', bytes(7));
    expect([disk.isFolder('/tmp/assets'), disk.isFolder('/tmp/assets/images')]).toEqual([true, true]);
    expect(disk.filePaths()).toEqual(['/tmp/assets/images/share_screen.png']);
  });

  it('treats doubled slashes and "." as the same file', () => {
    disk.write('/tmp//assets/./images/a.png', bytes(1));
    // Both spellings clean up to the same key, so this write replaces the first and one path
    // remains.
    disk.write('/tmp/assets/images/a.png', bytes(2));
    expect(disk.filePaths()).toEqual(['/tmp/assets/images/a.png']);
    expect(disk.read('/tmp/assets//images/a.png')).toEqual(bytes(2));
  });

  it('keeps the stored file apart from the arrays handed in and out', () => {
    const written = bytes(1, 2);
    disk.write('/documents/a.png', written);
    // Changes the caller's array after the write, then the array returned by a read; a missing
    // copy on either side would show up in the last read.
    written[0] = 0;
    disk.read('/documents/a.png')[1] = 0;
    expect(disk.read('/documents/a.png')).toEqual(bytes(1, 2));
  });

  // The actions are functions because the table is built before beforeEach has assigned the disk.
  it.each([
    ['writing over a folder', () => disk.write('/documents', bytes(1)), /Is a folder/],
    ['writing below a file', () => disk.write('/documents/a.png/b.png', bytes(1)), /Not a folder/],
    ['reading a missing file', () => disk.read('/documents/missing.png'), /No such file/],
    ['reading a folder', () => disk.read('/tmp'), /No such file/],
    ['a relative path', () => disk.write('documents/a.png', bytes(1)), /Not an absolute path/],
  ])('refuses %s', (_case, action, message) => {
    // Needed by the "below a file" case: making the parent folders of /documents/a.png/b.png meets
    // this file and stops.
    disk.write('/documents/a.png', bytes(1));
    expect(action).toThrow(message);
  });
});

describe('normalizePath', () => {
  it.each([
    ['/', '/'],
    ['/documents/', '/documents'],
    ['/tmp/assets/../share.png', '/tmp/share.png'],
  ])('%s → %s', (path, expected) => {
    expect(normalizePath(path)).toBe(expected);
  });

  it('refuses to climb above the root', () => {
    // The first ".." removes "tmp"; the second finds no name left to remove and throws.
    expect(() => normalizePath('/tmp/../../x')).toThrow(/Above the root/);
  });
});
