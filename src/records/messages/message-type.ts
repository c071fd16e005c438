import { StatusColor } from '../../values/status-color';

/** The kinds of "mail.message" records ("message_type"). */
export interface MessageTypeMember {
  readonly name: string;
  /** The server value. */
  readonly value: string;
  readonly label: string;
  /** A CSS colour. */
  readonly color: string;
}

const member = (name: string, value: string, label: string, color: string): MessageTypeMember =>
  Object.freeze({ name, value, label, color });

const members = Object.freeze({
  email: member('email', 'email', '電子郵件', StatusColor.blue),
  sms: member('sms', 'sms', '簡訊', StatusColor.green),
  notification: member('notification', 'notification', '通知', StatusColor.orange),
  comment: member('comment', 'comment', '評論', StatusColor.purple),
  userNotification: member('userNotification', 'user_notification', '用戶通知', StatusColor.teal),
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
