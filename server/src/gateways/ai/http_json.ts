import { outboundRequest, type OutboundPolicy } from '../outbound.ts';
import { aiError, failureOfStatus, fromOutbound } from './errors.ts';

/** A provider answer is a few kilobytes; far more is not an answer. */
const MAX_ANSWER_BYTES = 1024 * 1024;

export interface ProviderCall {
  url: string;
  headers: Record<string, string>;
  body: object;
  timeoutMs: number;
  policy: OutboundPolicy;
}

/** POSTs the JSON body through the outbound rules; the decoded answer of a success. */
export async function postJson(call: ProviderCall): Promise<unknown> {
  let answer;
  try {
    answer = await outboundRequest(
      call.url,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          ...call.headers,
        },
        body: JSON.stringify(call.body),
        timeoutMs: call.timeoutMs,
        maxBytes: MAX_ANSWER_BYTES,
      },
      call.policy,
    );
  } catch (error) {
    throw fromOutbound(error);
  }
  if (answer.status < 200 || answer.status >= 300) throw failureOfStatus(answer.status);
  try {
    return JSON.parse(answer.body.toString('utf8')) as unknown;
  } catch {
    throw aiError('malformed');
  }
}

/** The text, or the malformed-answer failure. */
export function textOrFail(value: unknown): string {
  if (typeof value !== 'string') throw aiError('malformed');
  return value;
}
