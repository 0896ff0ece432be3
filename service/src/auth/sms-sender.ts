import type { FastifyBaseLogger } from 'fastify'
import { ServiceError } from '../http/envelope.ts'

export type SmsPurpose = 'login' | 'register' | 'password' | 'bindTel'

export interface SmsMessage {
  tel: string
  /** A code's purpose, or a notice that carries no code. */
  purpose: SmsPurpose | 'telChanged'
  /** The code the text carries; absent in a notice. */
  code?: string
  text: string
}

/** A gateway that delivers one text message; it throws when the message could not be handed over. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>
}

export const MSG_SMS_UNAVAILABLE = '短信服务未配置，暂时无法发送验证码'

/** Production without a configured gateway: refuse plainly rather than pretend a code went out. */
export const unconfiguredSmsSender: SmsSender = {
  async send() {
    throw new ServiceError(MSG_SMS_UNAVAILABLE)
  },
}

export interface OutboxEntry extends SmsMessage {
  sentAt: number
}

const OUTBOX_SIZE = 500

/** Development mode only: codes go to the log and to a list that `/Dev/SmsOutbox` shows. */
export class DevSmsOutbox implements SmsSender {
  private readonly entries: OutboxEntry[] = []

  constructor(private readonly log: Pick<FastifyBaseLogger, 'info'>) {}

  async send(message: SmsMessage): Promise<void> {
    this.entries.unshift({ ...message, sentAt: Date.now() })
    this.entries.length = Math.min(this.entries.length, OUTBOX_SIZE)
    this.log.info({ tel: message.tel, purpose: message.purpose, code: message.code }, 'development SMS')
  }

  /** Newest first. */
  forTel(tel: string): OutboxEntry[] {
    return this.entries.filter((entry) => entry.tel === tel)
  }
}
