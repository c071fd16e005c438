import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { randomHex } from '../../platform/random-id';

/** The photo a pending message sends, kept so that a failed send can be sent again. */
export interface PendingPhoto {
  name: string;
  mimetype?: string;
  base64: string;
  /** The uploaded attachment, once the server has it: sending again only posts the comment. */
  attachmentId?: number;
}

/**
 * The Message-Id a comment is posted with. The same message sent again carries the same one, so
 * a post that did reach the server, though its answer was lost, is not posted twice.
 */
export function newMessageKey(): string {
  return `<${randomHex(16)}@landlord-app>`;
}

/** A message the user sent that the server has not confirmed yet. */
export class PendingMessage {
  constructor(
    /** Creation time in milliseconds since the epoch, as decimal text. */
    readonly id: string,
    readonly content: string,
    readonly createdAt: Date,
    readonly isFailed: boolean = false,
    readonly error?: string,
    /** A local address of the photo this message sends, shown until the server has it. */
    readonly imageSrc?: string,
    readonly messageKey: string = newMessageKey(),
    readonly photo?: PendingPhoto,
  ) {}

  copyWith({
    isFailed,
    error,
    photo,
  }: {
    isFailed?: boolean;
    error?: string | null;
    photo?: PendingPhoto;
  }): PendingMessage {
    return new PendingMessage(
      this.id,
      this.content,
      this.createdAt,
      isFailed ?? this.isFailed,
      error === null ? undefined : (error ?? this.error),
      this.imageSrc,
      this.messageKey,
      photo ?? this.photo,
    );
  }
}

export interface TaskPendingMessagesNotifier {
  /** Appends a sending message and returns it. */
  addPendingMessage(content: string, imageSrc?: string, photo?: PendingPhoto): PendingMessage;
  markAsFailed(id: string, error: string): void;
  /** A failed message goes back to sending, in its place; none when it is gone. */
  markAsSending(id: string): PendingMessage | undefined;
  /** Keeps the id of the photo's attachment once it is uploaded. */
  setPhotoAttachment(id: string, attachmentId: number): void;
  removeMessage(id: string): void;
}

export type TaskPendingMessagesState = readonly PendingMessage[];

export interface TaskPendingMessagesStore extends TaskPendingMessagesNotifier {
  readonly store: StoreApi<TaskPendingMessagesState>;
  /** The current list. */
  readonly state: TaskPendingMessagesState;
}

function createTaskPendingMessages(now: () => Date): TaskPendingMessagesStore {
  const store = createStore<TaskPendingMessagesState>(() => []);
  return {
    store,
    get state() {
      return store.getState();
    },
    addPendingMessage(content, imageSrc, photo) {
      const list = store.getState();
      const createdAt = now();
      let stamp = createdAt.getTime();
      // Two sends within one millisecond must not share an id, or removing one would remove both.
      while (list.some((m) => m.id === String(stamp))) stamp += 1;
      const message = new PendingMessage(
        String(stamp),
        content,
        createdAt,
        false,
        undefined,
        imageSrc,
        newMessageKey(),
        photo,
      );
      store.setState([...list, message], true);
      return message;
    },
    markAsFailed(id, error) {
      const list = store.getState();
      if (!list.some((m) => m.id === id)) return;
      store.setState(
        list.map((m) => (m.id === id ? m.copyWith({ isFailed: true, error }) : m)),
        true,
      );
    },
    markAsSending(id) {
      const list = store.getState();
      const message = list.find((m) => m.id === id);
      if (!message) return undefined;
      const sending = message.copyWith({ isFailed: false, error: null });
      store.setState(
        list.map((m) => (m.id === id ? sending : m)),
        true,
      );
      return sending;
    },
    setPhotoAttachment(id, attachmentId) {
      const list = store.getState();
      store.setState(
        list.map((m) => (m.id === id && m.photo ? m.copyWith({ photo: { ...m.photo, attachmentId } }) : m)),
        true,
      );
    },
    removeMessage(id) {
      const list = store.getState();
      if (!list.some((m) => m.id === id)) return;
      for (const m of list) if (m.id === id) releaseImage(m);
      store.setState(
        list.filter((m) => m.id !== id),
        true,
      );
    },
  };
}

// A photo's local address holds its picture in memory until it is let go.
function releaseImage(message: PendingMessage): void {
  if (message.imageSrc?.startsWith('blob:')) URL.revokeObjectURL(message.imageSrc);
}

const pendingByTask = new Map<number, TaskPendingMessagesStore>();
let clock: () => Date = () => new Date();

/**
 * The messages being sent on one report. Kept for the process, so a failed bubble is still
 * there when the conversation is opened again; cleared when the user signs out.
 */
export function taskPendingMessagesProvider(taskId: number): TaskPendingMessagesStore {
  let notifier = pendingByTask.get(taskId);
  if (!notifier) {
    notifier = createTaskPendingMessages(() => clock());
    pendingByTask.set(taskId, notifier);
  }
  return notifier;
}

/** The report's pending messages, following each change. */
export function useTaskPendingMessages(taskId: number): TaskPendingMessagesState {
  return useStore(taskPendingMessagesProvider(taskId).store);
}

/** Forgets every report's pending messages (on sign-out, so the next user sees none). */
export function clearTaskPendingMessages(): void {
  for (const notifier of pendingByTask.values()) {
    notifier.state.forEach(releaseImage);
    notifier.store.setState([], true);
  }
  pendingByTask.clear();
}

/** Sets the clock new pending messages take their time from. Tests only. */
export function setPendingMessageClockForTests(now: (() => Date) | undefined): void {
  clock = now ?? (() => new Date());
}
