import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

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
  ) {}

  copyWith({ isFailed, error }: { isFailed?: boolean; error?: string }): PendingMessage {
    return new PendingMessage(
      this.id,
      this.content,
      this.createdAt,
      isFailed ?? this.isFailed,
      error ?? this.error,
      this.imageSrc,
    );
  }
}

export interface TaskPendingMessagesNotifier {
  /** Appends a sending message and returns it. */
  addPendingMessage(content: string, imageSrc?: string): PendingMessage;
  markAsFailed(id: string, error: string): void;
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
    addPendingMessage(content, imageSrc) {
      const list = store.getState();
      const createdAt = now();
      let stamp = createdAt.getTime();
      // Two sends within one millisecond must not share an id, or removing one would remove both.
      while (list.some((m) => m.id === String(stamp))) stamp += 1;
      const message = new PendingMessage(String(stamp), content, createdAt, false, undefined, imageSrc);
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
