/**
 * Defines the fixed set of error kinds, each a frozen record holding its name, label, colour and
 * dialog kind, so code that shows an error reads its look from the kind.
 */
export type ErrorColor = 'red' | 'orange' | 'blue';
export type DialogKind = 'error' | 'warning' | 'info' | 'success';

export interface ErrorTypeMember {
  readonly name: string;
  readonly label: string;
  readonly color: ErrorColor;
  readonly dialogKind: DialogKind;
}

const member = (name: string, label: string, color: ErrorColor, dialogKind: DialogKind): ErrorTypeMember =>
  Object.freeze({ name, label, color, dialogKind });

/** The kind of a user-facing error; it fixes the dialog's kind and colour. */
export const ErrorType = Object.freeze({
  accessDenied: member('AccessDenied', '權限不足', 'red', 'error'),
  accessError: member('AccessError', '存取錯誤', 'orange', 'error'),
  validationError: member('ValidationError', '資料驗證錯誤', 'orange', 'warning'),
  userError: member('UserError', '操作錯誤', 'blue', 'info'),
  networkError: member('NetworkError', '網路錯誤', 'orange', 'warning'),
  serverError: member('ServerError', '伺服器錯誤', 'red', 'error'),
  unknownError: member('UnknownError', '未知錯誤', 'red', 'error'),
});

/**
 * Shares its name with the constant, so one import serves as both value and type. It resolves to
 * ErrorTypeMember, because member declares that return type.
 */
export type ErrorType = (typeof ErrorType)[keyof typeof ErrorType];
