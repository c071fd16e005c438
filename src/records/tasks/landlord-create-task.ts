import { useMutation, useQueryClient } from '@tanstack/react-query';
import { apiClientProvider, type ApiClient } from '../../api/api-client';
import { debugLog } from '../../platform/debug-log';
import { fileExists, readAsBase64 } from '../../platform/image-picker';
import { AttachmentApiServiceImpl, CreateAttachmentPayload } from '../attachments';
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
  const attachments = new AttachmentApiServiceImpl(api);
  return {
    tasks: new ProjectTaskApiServiceImpl(api),
    uploadAttachment: (upload) => attachments.uploadAttachment(new CreateAttachmentPayload(upload)),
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
export function getMimeType(fileName: string): string {
  const lower = fileName.toLowerCase();
  const dot = lower.lastIndexOf('.');
  return (dot < 0 ? undefined : MIME_BY_EXTENSION[lower.slice(dot + 1)]) ?? 'image/jpeg';
}

/**
 * Uploads the photos one after another. The first failure stops the rest and is logged only:
 * the report exists already, and a missing photo can be sent in its conversation.
 */
export async function uploadAttachments(
  taskId: number,
  images: readonly File[],
  uploadAttachment: CreateTaskServices['uploadAttachment'],
): Promise<void> {
  try {
    for (const image of images) {
      // a picked file that can no longer be read (deleted meanwhile) is skipped
      if (!(await fileExists(image))) continue;
      const name = image.name.split('/').pop() ?? image.name;
      await uploadAttachment({
        name,
        datas: await readAsBase64(image),
        resId: taskId,
        mimetype: getMimeType(name),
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
   * it is raised; a failed photo is not (see `uploadAttachments`).
   */
  async createTask(input: CreateTaskInput, services: CreateTaskServices = defaultServices(apiClientProvider())) {
    const id = await services.tasks.createProjectTask(new CreateProjectTaskPayload(input.title, input.description));
    if (input.images.length > 0) await uploadAttachments(id, input.images, services.uploadAttachment);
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
