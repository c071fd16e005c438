import { useCallback, useMemo } from 'react';
import type { OdooException } from '../odoo/odoo-exceptions';
import { errorText } from '../errors/error-text';
import { showAlertDialog, type ShownAlertDialog } from './alert-dialog';
import { ErrorType } from '../errors/error-type';
import { FormattedError } from '../errors/formatted-error';
import { useIsMounted } from './use-mounted-ref';

/** A user-facing error in a dialog of its kind, titled by its type unless a title is given. */
export function showFormattedErrorDialog(error: FormattedError, customTitle?: string): Promise<ShownAlertDialog> {
  return showAlertDialog({
    kind: error.type.dialogKind,
    title: customTitle ?? error.type.label,
    description: error.message,
    buttonText: '確定',
    buttonColor: error.type.color,
    transition: 'slideUp',
    loopPicture: false,
  });
}

/** A server error reply, titled by the exception's class name. */
export function showOdooExceptionDialog(exception: OdooException): Promise<ShownAlertDialog> {
  return showAlertDialog({
    kind: 'error',
    title: exception.dialogTitle,
    description: exception.message,
    buttonText: '確定',
    buttonColor: 'red',
    transition: 'slideUp',
  });
}

/** Any other failure in an error dialog, described by its text form. */
function showPlainErrorDialog(error: unknown, title: string): Promise<ShownAlertDialog> {
  return showAlertDialog({
    kind: 'error',
    title,
    description: errorText(error),
    buttonText: '確定',
    buttonColor: 'red',
    transition: 'slideUp',
  });
}

/** Dialogs of the report conversation: each completes once its dialog is shown. */
export const ErrorHandler = {
  handleError: async (error: FormattedError, title: string): Promise<void> => {
    await showAlertDialog({
      kind: error.type.dialogKind,
      title,
      description: error.message,
      buttonText: '確定',
      transition: 'scale',
      loopPicture: true,
    });
  },

  handleUploadError: (message: string): Promise<void> => {
    const error = new FormattedError({
      code: 413,
      title: '檔案上傳失敗',
      type: ErrorType.validationError,
      message,
      data: {},
    });
    return ErrorHandler.handleError(error, '圖片處理失敗');
  },

  handleMessageError: (message: string): Promise<void> => {
    const error = new FormattedError({
      code: 500,
      title: '訊息發送失敗',
      type: ErrorType.serverError,
      message,
      data: {},
    });
    return ErrorHandler.handleError(error, '發送失敗');
  },

  showSuccess: async (): Promise<void> => {
    await showAlertDialog({
      kind: 'success',
      title: '成功',
      description: '訊息發送成功',
      buttonText: '確定',
      transition: 'scale',
    });
  },
};

/**
 * For screens that show failures themselves: `handleError(error, title)`. A failure that
 * arrives after the screen is gone is dropped.
 */
export function useErrorHandling(): (error: unknown, title: string) => void {
  const isMounted = useIsMounted();
  return useCallback(
    (error: unknown, title: string) => {
      if (!isMounted()) return;
      if (error instanceof FormattedError) void showFormattedErrorDialog(error, title);
      else void showPlainErrorDialog(error, title);
    },
    [isMounted],
  );
}

export interface ScreenErrorHandler {
  handleUploadError(message: string): Promise<void>;
  handleMessageError(message: string): Promise<void>;
  showSuccess(): Promise<void>;
}

/** `ErrorHandler` bound to a screen: nothing is shown once the screen is gone. */
export function useErrorHandler(): ScreenErrorHandler {
  const isMounted = useIsMounted();
  return useMemo(() => {
    const whileShown =
      <A extends unknown[]>(show: (...args: A) => Promise<void>) =>
      async (...args: A) => {
        if (isMounted()) await show(...args);
      };
    return {
      handleUploadError: whileShown(ErrorHandler.handleUploadError),
      handleMessageError: whileShown(ErrorHandler.handleMessageError),
      showSuccess: whileShown(ErrorHandler.showSuccess),
    };
  }, [isMounted]);
}
