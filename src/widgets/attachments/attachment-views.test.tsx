/*
 * Renders the message view and the report card's thumbnails and drives them with clicks, finding
 * elements mostly by the role and name a screen reader would get. The preview is not mocked, so a
 * tap runs through to the real dialog or snack bar. Whatever appears or leaves after a click is
 * awaited, and failures are also looked up in the captured log.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AttachmentResponse, type AttachmentFields } from '../../records/attachments/attachment-response';
import { BasicID } from '../../values/basic-id';
import { AttachmentDisplay } from './attachment-display';
import { AttachmentThumbnails } from './attachment-thumbnails';
import { captureLog } from '../../testing/captured-log';

// the views log why a picture or a download failed
const log = captureLog();

/**
 * 160 characters, a multiple of four, so it decodes and reaches the img.
 */
const PICTURE = 'iVBORw0KGgo'.padEnd(160, 'A');
/**
 * Counts on through the whole file, so attachments in one list have different ids and therefore
 * different React keys.
 */
let nextId = 1;
/**
 * A JPEG photo with data unless told otherwise. The fields are spread last, so an explicit
 * undefined also replaces a default; the "no data" case relies on this.
 */
const attachment = (fields: AttachmentFields = {}) =>
  new AttachmentResponse({
    id: BasicID.unnamed(nextId++),
    name: 'leak.jpg',
    mimetype: 'image/jpeg',
    datas: PICTURE,
    ...fields,
  });

describe('AttachmentDisplay', () => {
  it('shows photos as pictures that open full screen, and closes the preview', async () => {
    const user = userEvent.setup();
    render(<AttachmentDisplay attachments={[attachment({ name: 'pipe.jpg' })]} maxWidth={248} />);
    const item = screen.getByRole('button', { name: '查看圖片 pipe.jpg' });
    // The img has an empty alt and so no image role, which is why the element itself is looked up.
    // The type in the src comes from the attachment's mimetype.
    expect(item.querySelector('img')?.getAttribute('src')).toBe(`data:image/jpeg;base64,${PICTURE}`);
    await user.click(item);
    const dialog = await screen.findByRole('dialog', { name: '圖片預覽：pipe.jpg' });
    expect(within(dialog).getByRole('img', { name: 'pipe.jpg' })).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: '關閉圖片預覽' }));
    // The dialog leaves the DOM only after its closing transition, so its absence has to be
    // awaited.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    ['no data', undefined, '圖片載入失敗'],
    ['a size text', '1.58 Kb', '無效的圖片資料'],
    ['a data URL without a comma', 'data:image/png', '無效的 data URL 格式'],
  ])('shows the error view for a photo with %s', (_, datas, message) => {
    render(<AttachmentDisplay attachments={[attachment({ datas })]} maxWidth={248} />);
    // The picture itself would not match the img role because of its empty alt, so a match can
    // only be the error view with this message.
    expect(screen.getByRole('img', { name: message })).toBeInTheDocument();
  });

  it('turns a picture the browser cannot decode into the error view', () => {
    render(<AttachmentDisplay attachments={[attachment()]} maxWidth={248} />);
    // The data is valid Base64, so the failure is played by firing the img's error event; the
    // handler stores the src and the next render shows the error view.
    fireEvent.error(screen.getByRole('button', { name: /查看圖片/ }).querySelector('img')!);
    expect(screen.getByRole('img', { name: '圖片解碼失敗' })).toBeInTheDocument();
  });

  it('shows other files with their size and downloads them from the button', async () => {
    const user = userEvent.setup();
    const onDownload = vi.fn(() => Promise.resolve());
    // The size on the row comes from fileSize, 1536 / 1024 = 1.5, and not from the size text in
    // datas, which is written differently so the two cannot be confused.
    const pdf = attachment({ name: 'quote.pdf', mimetype: 'application/pdf', fileSize: 1536, datas: '1.50 Kb' });
    render(<AttachmentDisplay attachments={[pdf]} maxWidth={248} onDownload={onDownload} />);
    expect(screen.getByText('1.5 KB')).toBeInTheDocument();
    const button = screen.getByRole('button', { name: '下載 quote.pdf' });
    await user.click(button);
    expect(onDownload).toHaveBeenCalledWith(pdf);
    expect(await screen.findByText('下載檔案: quote.pdf')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '關閉訊息' }));
    await waitFor(() => expect(screen.queryByText('下載檔案: quote.pdf')).toBeNull());
  });

  // The first notice has to give way to the failure, which arrives only when the rejected promise
  // reaches the catch.
  it('says so when a download fails', async () => {
    const user = userEvent.setup();
    const pdf = attachment({ name: 'quote.pdf', mimetype: 'application/pdf' });
    render(<AttachmentDisplay attachments={[pdf]} maxWidth={248} onDownload={() => Promise.reject(new Error('x'))} />);
    await user.click(screen.getByRole('button', { name: '下載 quote.pdf' }));
    expect(await screen.findByText('下載檔案失敗: quote.pdf')).toBeInTheDocument();
    expect(log.text()).toContain('下載檔案失敗');
  });

  it('shows the loading placeholder for an empty list', () => {
    render(<AttachmentDisplay attachments={[]} maxWidth={248} />);
    expect(screen.getByText('載入圖片中...')).toBeInTheDocument();
  });
});

describe('AttachmentThumbnails', () => {
  // Four is more than a loaded row shows: the limit of three applies to pictures, not to
  // placeholders.
  it('shows one placeholder per attachment while loading', () => {
    render(<AttachmentThumbnails attachments={undefined} loadingCount={4} />);
    expect(screen.getAllByTestId('thumbnail-placeholder')).toHaveLength(4);
  });

  // The component filters and cuts the list but does not sort it, so the expected labels follow
  // the given order.
  it('shows the first three pictures of the list only', () => {
    const list = [1, 2, 3, 4, 5].map((n) => attachment({ name: `p${n}.jpg` }));
    render(<AttachmentThumbnails attachments={list} loadingCount={5} />);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      '查看圖片 p1.jpg',
      '查看圖片 p2.jpg',
      '查看圖片 p3.jpg',
    ]);
  });

  // The list is defined, so loadingCount plays no part; the PDF is filtered out and the component
  // returns null instead of an empty row.
  it('shows nothing for a report with only documents', () => {
    const { container } = render(
      <AttachmentThumbnails attachments={[attachment({ mimetype: 'application/pdf' })]} loadingCount={1} />,
    );
    expect(container).toBeEmptyDOMElement();
  });

  it('shows the icon for a data URL, while its preview opens the picture, and leaves the card’s tap alone', async () => {
    const user = userEvent.setup();
    const onCardTap = vi.fn();
    const photo = attachment({ name: 'tile.png', mimetype: 'image/png', datas: `data:image/png;base64,${PICTURE}` });
    render(
      <div onClick={onCardTap}>
        <AttachmentThumbnails attachments={[photo]} loadingCount={1} />
      </div>,
    );
    const tile = screen.getByRole('button', { name: '查看圖片 tile.png' });
    // The extension is text of the fallback icon, so finding it proves that the tile did not draw
    // the picture.
    expect(within(tile).getByText('PNG')).toBeInTheDocument();
    await user.click(tile);
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '關閉圖片預覽' }));
    // Covers both clicks. React events bubble from a dialog through the component tree, not the
    // DOM, so the click on the close button would reach this div too if nothing stopped it.
    expect(onCardTap).not.toHaveBeenCalled();
  });

  // The tile shows only an icon but can still be tapped; previewData answers with a warning, which
  // becomes a notice instead of a dialog.
  it('explains that a picture listed only by its size cannot be previewed', async () => {
    const user = userEvent.setup();
    render(<AttachmentThumbnails attachments={[attachment({ datas: '1.58 Kb' })]} loadingCount={1} />);
    await user.click(screen.getByRole('button', { name: /查看圖片/ }));
    expect(await screen.findByText('無法預覽此圖片，資料格式不正確')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
