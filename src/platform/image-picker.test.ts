/*
 * Drives the picker without a real dialog: each test silences `click`, starts a pick, finds the
 * hidden input in the document and sends it the event a browser would send. The file tests then
 * read real bytes and a file whose reading fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { fileExists, pickImages, readAsBase64 } from './image-picker';

/**
 * Works right after the `pickImages` call because the input is appended synchronously, before the
 * promise settles.
 */
function openedInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no picker opened');
  return input;
}

describe('pickImages', () => {
  it('asks for images, several at once when told, and gives the chosen files', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = pickImages({ multiple: true });
    const input = openedInput();
    expect([input.accept, input.multiple]).toEqual(['image/*', true]);
    const files = [new File(['a'], 'a.jpg'), new File(['b'], 'b.jpg')];
    // A script cannot fill a file input with a plain array, so an own property shadows `files`;
    // `Array.from` in the picker accepts either.
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
    expect((await picked).map((f) => f.name)).toEqual(['a.jpg', 'b.jpg']);
    expect(document.querySelector('input[type=file]')).toBeNull();
    click.mockRestore();
  });

  it('gives nothing when the picker is closed without a choice', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = pickImages({ multiple: false });
    openedInput().dispatchEvent(new Event('cancel'));
    expect(await picked).toEqual([]);
    click.mockRestore();
  });
});

describe('file access', () => {
  it('reads a file as plain Base64 and tells whether it can still be read', async () => {
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff, 0x00])], 'a.jpg', { type: 'image/jpeg' });
    // FF D8 FF encodes to "/9j/"; the lone 00 left over gives "AA" and two padding signs.
    expect(await readAsBase64(file)).toBe('/9j/AA==');
    expect(await fileExists(file)).toBe(true);
    const gone = new File(['x'], 'gone.jpg');
    // `fileExists` reads only through `slice`, so replacing that one method is enough to make the
    // file unreadable.
    gone.slice = () => ({ arrayBuffer: () => Promise.reject(new DOMException('gone', 'NotReadableError')) }) as Blob;
    expect(await fileExists(gone)).toBe(false);
  });
});
