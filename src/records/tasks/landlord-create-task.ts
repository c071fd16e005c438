import { useMutation, useQueryClient } from '@tanstack/react-query';
import { apiClientProvider, type ApiClient } from '../../api/api-client';
import { Context, PayloadMethod, PayloadModel } from '../../api/basic-payload';
import { debugLog } from '../../platform/debug-log';
import { bytesToBase64 } from '../../values/base64';
import { CreateProjectTaskPayload } from './create-project-task-payload';
import { ProjectTaskApiServiceImpl, type ProjectTaskApiService } from './project-task-api-service';
import { ProjectTasksNotifier } from './project-task-providers';

/** A photo of a new report as the server takes it: linked to the task itself. */
export interface TaskPhotoUpload {
  name: string;
  datas: string;
  resId: number;
  mimetype: string;
  type: 'binary';
}

export interface CreateTaskInput {
  title: string;
  description: string;
  /** Picked photos, in order. */
  images: readonly File[];
}

export interface CreateTaskServices {
  tasks: Pick<ProjectTaskApiService, 'createProjectTask'>;
  uploadAttachment: (upload: TaskPhotoUpload) => Promise<number>;
}

function defaultServices(api: ApiClient): CreateTaskServices {
  return {
    tasks: new ProjectTaskApiServiceImpl(api),
    uploadAttachment: async (upload) =>
      Number(
        await api.callKw({
          model: PayloadModel.irAttachment,
          method: PayloadMethod.create,
          args: [
            {
              name: upload.name,
              datas: upload.datas,
              res_model: 'project.task',
              res_id: upload.resId,
              mimetype: upload.mimetype,
              type: upload.type,
            },
          ],
          kwargs: { context: new Context(true).toJson() },
        }),
      ),
  };
}

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The type of a report photo by its name; anything unknown (HEIC too) goes as JPEG. */
export function _getMimeType(fileName: string): string {
  const lower = fileName.toLowerCase();
  const dot = lower.lastIndexOf('.');
  return (dot < 0 ? undefined : MIME_BY_EXTENSION[lower.slice(dot + 1)]) ?? 'image/jpeg';
}

// A picked file that can no longer be read (removed, or access revoked) is skipped.
async function readBytes(file: File): Promise<Uint8Array | undefined> {
  try {
    return new Uint8Array(await file.arrayBuffer());
  } catch {
    return undefined;
  }
}

/**
 * Uploads the photos one after another. The first failure stops the rest and is logged only:
 * the report exists already, and a missing photo can be sent in its conversation.
 */
export async function _uploadAttachments(
  taskId: number,
  images: readonly File[],
  uploadAttachment: CreateTaskServices['uploadAttachment'],
): Promise<void> {
  try {
    for (const image of images) {
      const bytes = await readBytes(image);
      if (!bytes) continue;
      const name = image.name.split('/').pop() ?? image.name;
      await uploadAttachment({
        name,
        datas: bytesToBase64(bytes),
        resId: taskId,
        mimetype: _getMimeType(name),
        type: 'binary',
      });
    }
  } catch (error) {
    debugLog.error(`上傳附件失敗: ${String(error)}`);
  }
}

export const LandlordCreateTaskNotifier = {
  /**
   * Files the report, then uploads its photos; gives the new report's id. A failure to file
   * it is raised; a failed photo is not (see `_uploadAttachments`).
   */
  async createTask(input: CreateTaskInput, services: CreateTaskServices = defaultServices(apiClientProvider())) {
    const id = await services.tasks.createProjectTask(new CreateProjectTaskPayload(input.title, input.description));
    if (input.images.length > 0) await _uploadAttachments(id, input.images, services.uploadAttachment);
    return id;
  },
};

/**
 * Report creation as a mutation: pending while the report and its photos go up, the error
 * when it could not be filed. Every report list fetches again afterwards.
 */
export function useLandlordCreateTask() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: ['landlordCreateTaskNotifierProvider'],
    mutationFn: (input: CreateTaskInput) => LandlordCreateTaskNotifier.createTask(input),
    // not awaited: the lists refetch in the background while the new report opens
    onSuccess: () => void ProjectTasksNotifier.invalidateAll(queryClient),
  });
}
