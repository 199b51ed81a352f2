/*
 * Checks that both writers put their content in a named cache file and return its uri: one copies
 * a bundled asset byte for byte, the other hands base64 text to the file system for decoding. The
 * mocked File class keeps everything in `mockDisk`, including the options of each write, and the
 * map is reset before each test to hold only the bundled picture.
 */
import { writeAssetToTemp, writeBase64ToTemp } from '../tempFiles';

// An in-memory stand-in for the cache directory: uri -> written content.
const mockDisk = new Map<string, { content: unknown; options: unknown }>();

// Jest lifts this factory above the declarations and lets it use an outer variable only if the
// name begins with "mock". The map is touched only when File's members run, by which time it
// exists.
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    /**
     * Strict on both sides: create() throws if the file exists, write() if it does not, so
     * replacing a file takes a check of `exists` first.
     */
    create() {
      if (mockDisk.has(this.uri)) throw new Error('already exists');
      mockDisk.set(this.uri, { content: new Uint8Array(), options: undefined });
    }
    write(content: unknown, options?: unknown) {
      if (!mockDisk.has(this.uri)) throw new Error('no such file');
      mockDisk.set(this.uri, { content, options });
    }
    async bytes() {
      return mockDisk.get(this.uri)!.content as Uint8Array;
    }
  }
  return { File, Paths: { cache: { uri: 'file:///data/user/0/app/cache' } } };
});

/**
 * 0x89 and 255 are not valid UTF-8 here, so a copy that went through text would change the bytes
 * and fail the comparison.
 */
const STICKER_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255]);

jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: () => ({
      downloadAsync: async function () {
        return { localUri: 'file:///bundle/insagramstroyshare.png', uri: 'asset:/insagramstroyshare.png' };
      },
    }),
  },
}));

beforeEach(() => {
  mockDisk.clear();
  mockDisk.set('file:///bundle/insagramstroyshare.png', { content: STICKER_BYTES, options: undefined });
});

describe('writeAssetToTemp', () => {
  it('copies the bundled bytes unchanged into the named file of the internal cache', async () => {
    // The mocked asset module ignores the module number, so any number would do.
    const uri = await writeAssetToTemp(1, 'story-sticker.png');

    expect(uri).toBe('file:///data/user/0/app/cache/story-sticker.png');
    expect(mockDisk.get(uri)?.content).toEqual(STICKER_BYTES);
  });

  it('replaces what an earlier share left in the file', async () => {
    mockDisk.set('file:///data/user/0/app/cache/story-sticker.png', { content: new Uint8Array([1, 2, 3]), options: undefined });

    const uri = await writeAssetToTemp(1, 'story-sticker.png');

    expect(mockDisk.get(uri)?.content).toEqual(STICKER_BYTES);
  });
});

describe('writeBase64ToTemp', () => {
  it('writes the data decoded from base64, not as text', async () => {
    const uri = await writeBase64ToTemp('image111111.png', 'iVBORw0KGgo=');

    expect(uri).toBe('file:///data/user/0/app/cache/image111111.png');
    // The text is stored as given; the encoding option is what makes the file system decode it.
    // Without that option the file would hold the base64 characters themselves.
    expect(mockDisk.get(uri)).toEqual({ content: 'iVBORw0KGgo=', options: { encoding: 'base64' } });
  });
});
