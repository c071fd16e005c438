/*
 * Runs name cleaning and sharing against exact expected results. The sharing tests pass a
 * hand-made `Navigator` as the last argument, so no real share sheet is involved. They first ask
 * whether a file is accepted, then check what each ending of the share promise turns into: a
 * result string or a thrown error.
 */
import { describe, expect, it } from 'vitest';
import { canShareFile, fileName, shareFile } from './file-save';

const pdf = new File(['%PDF-1.7'], 'a.pdf', { type: 'application/pdf' });
const sharing = (share: Navigator['share'], canShare: Navigator['canShare'] = () => true) =>
  ({ share, canShare }) as Navigator;

describe('fileName', () => {
  // '..:hidden:..' first becomes '..-hidden-..', then loses the dots and dashes at its ends. ' / '
  // shrinks to '-' and then to nothing, which is when 'file' steps in.
  it.each([
    ['keeps Chinese words and a mandate number', '合約書 TM-2024-0101', '合約書 TM-2024-0101.pdf'],
    [
      'turns separators and reserved marks into dashes',
      '收支報表 2021/1/1 - 2025/12/31',
      '收支報表 2021-1-1 - 2025-12-31.pdf',
    ],
    ['drops dots and dashes at the ends', '..:hidden:..', 'hidden.pdf'],
    ['names an empty base "file"', ' / ', 'file.pdf'],
  ])('%s', (_, base, expected) => expect(fileName(base, 'pdf')).toBe(expected));
});

describe('sharing a file', () => {
  it('is offered only where the share sheet says it takes the file', () => {
    expect(canShareFile(pdf, {} as Navigator)).toBe(false);
    expect(
      canShareFile(
        pdf,
        sharing(
          async () => {},
          () => false,
        ),
      ),
    ).toBe(false);
    expect(
      canShareFile(
        pdf,
        sharing(
          async () => {},
          () => {
            // An exception from `canShare` has to count as a no, not reach the caller.
            throw new TypeError('bad data');
          },
        ),
      ),
    ).toBe(false);
    expect(
      canShareFile(
        pdf,
        sharing(async () => {}),
      ),
    ).toBe(true);
  });

  it('tells a closed share sheet from a refusal', async () => {
    const shared: ShareData[] = [];
    expect(
      await shareFile(
        pdf,
        '合約書',
        sharing(async (data) => void shared.push(data!)),
      ),
    ).toBe('shared');
    expect(shared).toEqual([{ files: [pdf], title: '合約書' }]);
    const closed = sharing(() => Promise.reject(new DOMException('closed', 'AbortError')));
    expect(await shareFile(pdf, undefined, closed)).toBe('cancelled');
    // This is a DOMException as well, so only its name keeps it from being reported as
    // 'cancelled'.
    const refused = sharing(() => Promise.reject(new DOMException('no tap', 'NotAllowedError')));
    await expect(shareFile(pdf, undefined, refused)).rejects.toThrow('no tap');
  });
});
