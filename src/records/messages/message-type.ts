/** The kinds of "mail.message" records ("message_type"). */
export interface MessageTypeMember {
  readonly name: string;
  /** The server value. */
  readonly value: string;
  readonly label: string;
  /** ARGB. */
  readonly color: number;
}

const member = (name: string, value: string, label: string, color: number): MessageTypeMember =>
  Object.freeze({ name, value, label, color });

const members = Object.freeze({
  email: member('email', 'email', '電子郵件', 0xff2196f3),
  sms: member('sms', 'sms', '簡訊', 0xff4caf50),
  notification: member('notification', 'notification', '通知', 0xffff9800),
  comment: member('comment', 'comment', '評論', 0xff9c27b0),
  userNotification: member('userNotification', 'user_notification', '用戶通知', 0xff009688),
});

export type MessageType = MessageTypeMember;

export const MessageType = Object.freeze({
  ...members,
  values: Object.freeze<MessageType[]>(Object.values(members)),
  /** The member with this server value; a comment for any other text. */
  fromValue(value: string): MessageType {
    return Object.values(members).find((m) => m.value === value) ?? members.comment;
  },
});
