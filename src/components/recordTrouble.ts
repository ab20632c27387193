// Why a detail screen shows no record: it is gone, or it could not be loaded (then it can be tried again).
import { HttpError } from '@/app/http';
import { failureText, isNotFound, refusalOf, SOMETHING_WRONG } from '@/app/refusals';

export interface RecordTrouble {
  /** the back end has no such record: trying again would not help */
  gone: boolean;
  text: string;
}

export function goneText(noun: string): string {
  return `This ${noun} could not be found. It may have been removed.`;
}

/** A failed load of one record (`noun`: "message", "request", ...). */
export function loadTrouble(noun: string, error: unknown): RecordTrouble {
  if (error instanceof HttpError && (error.status === 404 || isNotFound(error.body))) return { gone: true, text: goneText(noun) };
  return { gone: false, text: `This ${noun} could not be loaded. ${failureText(error)}` };
}

/** A list that did not load (`what`: "The visitors", ...): never shown as an empty list. */
export function listTrouble(what: string, error: unknown): RecordTrouble {
  return { gone: false, text: `${what} could not be loaded. ${failureText(error)}` };
}

/** A list's successful reply that is no list: its refusal, or a plain line. */
export function listReplyTrouble(what: string, reply: unknown): RecordTrouble {
  return { gone: false, text: `${what} could not be loaded. ${refusalOf(reply) ?? SOMETHING_WRONG}` };
}

/** A successful reply that is no record: its refusal, or that it is gone. */
export function replyTrouble(noun: string, reply: unknown): RecordTrouble {
  if (isNotFound(reply)) return { gone: true, text: goneText(noun) };
  return { gone: false, text: refusalOf(reply) ?? `This ${noun} could not be loaded. ${SOMETHING_WRONG}` };
}
