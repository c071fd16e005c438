/*
 * Checks the order of work when a report is filed: the report is created first, then its photos
 * are uploaded one by one under the new id. In-memory services stand in for the server and record
 * what they receive, so the tests can compare the exact uploads and see what happens when a photo
 * or the report itself fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { F, Flavor } from '../../api/flavor';
import { LandlordCreateTaskNotifier, type CreateTaskServices, type TaskPhotoUpload } from './landlord-create-task';

const photo = (name: string, bytes = [1, 2, 3]) => new File([new Uint8Array(bytes)], name);
// a file the picker handed over but that can no longer be read
const gone = (name: string) => {
  const file = photo(name);
  const unreadable = { arrayBuffer: () => Promise.reject(new Error('gone')) };
  // The own properties shadow the File prototype's methods, so reading the whole file or a slice
  // of it rejects while the name stays usable.
  return Object.assign(file, { slice: () => unreadable, arrayBuffer: unreadable.arrayBuffer });
};

/**
 * failUploadAt counts the uploads already stored, from zero: 1 lets the first succeed and makes
 * the second throw. Left out, it never equals the length, so no upload fails.
 */
function services(failUploadAt?: number) {
  const created: unknown[] = [];
  const uploads: TaskPhotoUpload[] = [];
  const fake: CreateTaskServices = {
    tasks: {
      createProjectTask: async (payload) => {
        created.push(payload.toJson());
        return 31;
      },
    },
    uploadAttachment: async (upload) => {
      if (uploads.length === failUploadAt) throw new Error('too large');
      uploads.push(upload);
      return 100 + uploads.length;
    },
  };
  return { fake, created, uploads };
}

// The flavour must be set before a payload is built, because its constructor reads the project id
// from F.
beforeEach(() => {
  F.appFlavor = Flavor.landlorddev;
});
afterEach(() => F.resetForTests());

describe('LandlordCreateTaskNotifier.createTask', () => {
  it('files a report without photos in one call', async () => {
    const { fake, created, uploads } = services();
    expect(await LandlordCreateTaskNotifier.createTask({ title: '漏水', description: '', images: [] }, fake)).toBe(31);
    expect(created).toHaveLength(1);
    expect(uploads).toEqual([]);
  });

  it('uploads each readable photo to the new report, skipping one that is gone', async () => {
    const { fake, uploads } = services();
    const images = [photo('dir/a.PNG'), gone('b.jpg'), photo('IMG_1.HEIC', [255])];
    await LandlordCreateTaskNotifier.createTask({ title: '漏水', description: '', images }, fake);
    // Bytes 1, 2, 3 encode to AQID and the single byte 255 to /w==. The folder is cut from the
    // name, and .PNG is matched in lower case.
    expect(uploads).toEqual([
      { name: 'a.PNG', datas: 'AQID', resId: 31, mimetype: 'image/png', type: 'binary' },
      { name: 'IMG_1.HEIC', datas: '/w==', resId: 31, mimetype: 'image/jpeg', type: 'binary' },
    ]);
  });

  it('still gives the id when a photo fails, and uploads none after it', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fake, uploads } = services(1);
    const images = [photo('a.jpg'), photo('b.jpg'), photo('c.jpg')];
    expect(await LandlordCreateTaskNotifier.createTask({ title: 't', description: '', images }, fake)).toBe(31);
    expect(uploads.map((u) => u.name)).toEqual(['a.jpg']);
    expect(log.mock.calls.join(' ')).toContain('上傳附件失敗: Error: too large');
    log.mockRestore();
  });

  it('raises when the report cannot be filed, uploading nothing', async () => {
    const { fake, uploads } = services();
    fake.tasks.createProjectTask = () => Promise.reject(new Error('AccessError'));
    await expect(
      LandlordCreateTaskNotifier.createTask({ title: 't', description: '', images: [photo('a.jpg')] }, fake),
    ).rejects.toThrow('AccessError');
    expect(uploads).toEqual([]);
  });
});
