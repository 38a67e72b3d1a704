// The answer record of every API endpoint, and small builders for it.
import type { ApiResponse } from '@/utils/types';

/** What a handler gives back: any part of the envelope, plus endpoint-specific top-level fields. */
export type Answer = Partial<ApiResponse> & Record<string, unknown>;

/** Fills the envelope's fields around an answer; `ResultCode` is always text. */
export function envelope(answer: Answer = {}): ApiResponse {
  const { ResultCode = '0', ...rest } = answer;
  return {
    ResultCode: String(ResultCode),
    ErrMsg: '',
    List: [],
    Append: '',
    Append2: '',
    Total: 0,
    timespan: String(Date.now()),
    ...rest,
  };
}

/** A successful answer. */
export function ok(answer: Answer = {}): Answer {
  return { ...answer, ResultCode: '0' };
}

/** A failure with its code and message for the user. */
export function fail(code: string, errMsg: string, answer: Answer = {}): Answer {
  return { ...answer, ResultCode: code, ErrMsg: errMsg };
}

export function notLoggedIn(): Answer {
  return fail('8054', '请先登录');
}
