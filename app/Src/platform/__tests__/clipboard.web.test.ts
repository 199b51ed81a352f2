/*
 * Checks both ways copyWhenReady can put text that is still on its way onto the clipboard. With
 * ClipboardItem the write starts at once and holds a promise of the text; without it the text is
 * awaited and passed to writeText. Each test installs its own clipboard through browserClipboard,
 * and the cleanup removes both globals so that the next test chooses its browser afresh.
 */
import { copyWhenReady } from '../clipboard.web';

type Written = { items: ClipboardItem[] };

/**
 * Keeps the promises it is given, so a test can await the blob just as a browser would.
 */
class FakeClipboardItem {
  constructor(readonly entries: Record<string, Promise<Blob>>) {}
}

/**
 * Hands back the writeText mock so a test can check its calls. The property is configurable, or
 * the cleanup could not delete it.
 */
function browserClipboard(write: (items: ClipboardItem[]) => Promise<void>, writeText = jest.fn(async () => undefined)) {
  Object.defineProperty(navigator, 'clipboard', { value: { write, writeText }, configurable: true });
  return writeText;
}

// jsdom's Blob has no text(); its FileReader reads it.
const textOf = (blob: Blob) =>
  new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsText(blob);
  });

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'ClipboardItem');
  Reflect.deleteProperty(navigator, 'clipboard');
});

describe('copyWhenReady in a browser with ClipboardItem', () => {
  beforeEach(() => Object.defineProperty(globalThis, 'ClipboardItem', { value: FakeClipboardItem, configurable: true }));

  it('starts the write before the text has arrived, then resolves true with the text on the clipboard', async () => {
    const written: Written = { items: [] };
    let settleWrite: () => void = () => undefined;
    browserClipboard((items) => {
      written.items = items;
      // The write stays pending until settleWrite is called, which separates its start from its
      // end.
      return new Promise((resolve) => (settleWrite = resolve));
    });
    let giveText: (text: string) => void = () => undefined;
    // A promise's executor runs at once, so giveText is already the real resolver when the next
    // lines use it. Nothing is awaited before the check that follows, which proves that the write
    // began synchronously.
    const outcome = copyWhenReady(new Promise((resolve) => (giveText = resolve)));

    // Still within the tap: the write is already under way, waiting for the text.
    expect(written.items).toHaveLength(1);
    giveText('http://127.0.0.1:8080/m/abc');
    const blob = await (written.items[0] as unknown as FakeClipboardItem).entries['text/plain'];
    expect(blob.type).toBe('text/plain');
    expect(await textOf(blob)).toBe('http://127.0.0.1:8080/m/abc');
    settleWrite();
    await expect(outcome).resolves.toBe(true);
  });

  // In the last two rows the write awaits the item's entry, so a text that is null or fails has to
  // surface as a rejected write. All three rows must end in false, not in a rejection.
  it.each([
    [
      'the browser refuses the write',
      () => Promise.resolve('http://127.0.0.1:8080/m/abc'),
      async () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
    ],
    [
      'the text arrives as null',
      () => Promise.resolve(null),
      async (items: ClipboardItem[]) => void (await (items[0] as unknown as FakeClipboardItem).entries['text/plain']),
    ],
    [
      'the text never arrives',
      () => Promise.reject(new Error('offline')),
      async (items: ClipboardItem[]) => void (await (items[0] as unknown as FakeClipboardItem).entries['text/plain']),
    ],
  ])('resolves false when %s', async (_case, text, write) => {
    browserClipboard(write);
    await expect(copyWhenReady(text())).resolves.toBe(false);
  });
});

describe('copyWhenReady in a browser without ClipboardItem', () => {
  it('writes the text once it has arrived', async () => {
    // The write function is there but goes unused: without ClipboardItem the text has to go
    // through writeText.
    const writeText = browserClipboard(async () => undefined);
    await expect(copyWhenReady(Promise.resolve('http://127.0.0.1:8080/m/abc'))).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('http://127.0.0.1:8080/m/abc');
  });

  it('resolves false without a clipboard at all', async () => {
    // No browserClipboard call here, so navigator has no clipboard to write to.
    await expect(copyWhenReady(Promise.resolve('http://127.0.0.1:8080/m/abc'))).resolves.toBe(false);
  });
});
