import type { Http } from '@/app/http';
import type { Refusable } from '@/app/records';
import type { CommentData, Reply } from './requestRecords';
import { readRecord, replyRecord } from './replies';

/** The `replies` family: comments are only ever created. */
export class Comments {
  constructor(private readonly http: Http) {}

  createComment(commentData: CommentData): Promise<Reply & Refusable> {
    return this.http.post<unknown>('replies', commentData).then(readRecord(replyRecord));
  }
}
