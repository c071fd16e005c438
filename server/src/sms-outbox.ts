import fs from 'node:fs';
import path from 'node:path';

export interface SmsMessage {
  to: string;
  text: string;
  code: string;
}

export interface SmsOutboxOptions {
  /** Where the console line goes. */
  log: (line: string) => void;
  /** A file that receives one JSON line per message, for tests that read codes. */
  outboxPath?: string;
  onMessage?: (message: SmsMessage) => void;
}

/** The messages of an outbox file, in the order they were sent (none while the file does not exist). */
export function readOutboxFile(file: string): SmsMessage[] {
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as SmsMessage);
}

/** Messages kept in memory, for tests: `onSms` receives them, `lastCodeFor` finds a number's newest code. */
export function memoryOutbox() {
  const messages: SmsMessage[] = [];
  return {
    onSms: (message: SmsMessage) => void messages.push(message),
    lastCodeFor: (mobile: string) => messages.filter((m) => m.to === mobile).at(-1)?.code,
    messages: () => [...messages],
  };
}

export const COMPANY_SMS_PREFIX = '【Tavro】';

export function otpText(code: string): string {
  return `${COMPANY_SMS_PREFIX}您的登入驗證碼為 ${code}，5 分鐘內有效，請勿提供給他人。`;
}

/**
 * The dev server's stand-in for an SMS gateway. Showing the code on the console is the point: it is the
 * only way a demo user receives it.
 */
export class SmsOutbox {
  constructor(private readonly options: SmsOutboxOptions) {
    if (options.outboxPath) fs.mkdirSync(path.dirname(path.resolve(options.outboxPath)), { recursive: true });
  }

  send(message: SmsMessage): void {
    this.options.log(`[sms] to ${message.to}: ${message.text}`);
    if (this.options.outboxPath) fs.appendFileSync(this.options.outboxPath, `${JSON.stringify(message)}\n`);
    this.options.onMessage?.(message);
  }
}
