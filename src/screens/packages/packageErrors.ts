import { HttpError } from '@/app/http';
import { NETWORK_TROUBLE, refusalOf } from '@/app/refusals';

/** A failed request as a sentence: the refusal in a failed status's body, else the network-trouble text. */
export function failureText(error: unknown): string {
  return (error instanceof HttpError ? refusalOf(error.body) : null) ?? NETWORK_TROUBLE;
}
