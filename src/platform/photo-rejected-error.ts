export type PhotoRejection = 'notImage' | 'unreadable' | 'undecodable';

const REJECTION_TEXT: Record<PhotoRejection, string> = {
  notImage: '所選檔案不是圖片',
  unreadable: '圖片文件不存在',
  undecodable: '無法讀取這張圖片，檔案可能已損壞或格式不支援',
};

/** A picked file that cannot become an upload; its message is the text the user reads. */
export class PhotoRejectedError extends Error {
  constructor(
    readonly reason: PhotoRejection,
    readonly fileName: string,
  ) {
    super(REJECTION_TEXT[reason]);
    this.name = 'PhotoRejectedError';
  }
}
