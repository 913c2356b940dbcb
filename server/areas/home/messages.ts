import { randomUUID } from 'node:crypto'
import type { Db } from '../../db/index'
import { formatTime } from '../../core/time'

export interface UserMessage {
  userId: number
  title: string
  intro: string
}

/** A message to one user in the message centre ("我的消息"), written in the transaction of its cause. */
export function sendUserMessage(db: Db, message: UserMessage, now: number): string {
  const uuid = randomUUID().replaceAll('-', '')
  db.prepare('INSERT INTO informs (uuid, user_id, title, intro, inform_time) VALUES (?, ?, ?, ?, ?)').run(
    uuid,
    message.userId,
    message.title,
    message.intro,
    formatTime(now),
  )
  return uuid
}
