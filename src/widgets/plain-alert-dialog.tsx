import { useEffect, useId, useRef } from 'react';
import { closeEntry, removeEntry, type DialogEntry } from './alert-dialog-store';

/**
 * An alert dialog in plain markup, for when the toolkit's dialog could not be fetched: a
 * failure is still told, and its button still closes it.
 */
export function PlainAlertDialog({ entry }: { entry: DialogEntry }) {
  const { options } = entry;
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const descriptionId = useId();

  useEffect(() => {
    const dialog = ref.current;
    if (dialog && !dialog.open) {
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    }
    entry.shown();
  }, [entry]);

  const close = () => {
    closeEntry(entry.id);
    removeEntry(entry);
  };

  return (
    <dialog
      ref={ref}
      className="fail-safe fail-safe-dialog"
      data-kind={options.kind}
      aria-labelledby={titleId}
      aria-describedby={descriptionId}
      onCancel={(event) => {
        event.preventDefault();
        close();
      }}
    >
      <h2 id={titleId} className="fail-safe-title">
        {options.title}
      </h2>
      <p id={descriptionId} className="fail-safe-message">
        {options.description}
      </p>
      <button type="button" className="fail-safe-button" onClick={close}>
        {options.buttonText ?? '確定'}
      </button>
    </dialog>
  );
}
