// A scripted backend for the chat's tests (Node and browser). Not part of the package's public names.

import { ApiErrors, ApiResult } from '../api/Api.ts';
import type { ChatApi } from './ChatStore.ts';

export interface ScriptedCall {
  method: 'GET' | 'POST';
  route: string;
  fields: Record<string, unknown>;
  /** Answers with `{ok: true, ...data}`, then lets the caller's continuation run. */
  answer(data?: Record<string, unknown>): Promise<void>;
  /** Answers with a failure. */
  fail(error?: string): Promise<void>;
}

/** A backend whose every call waits until the test answers it, in any order. */
export function scriptedApi(role = 'driver'): ChatApi & { calls: ScriptedCall[] } {
  const calls: ScriptedCall[] = [];
  const call = (method: 'GET' | 'POST', route: string, fields: Record<string, unknown> = {}) =>
    new Promise<ApiResult>((resolve) => {
      const settle = async (r: ApiResult) => {
        resolve(r);
        // One task turn: the awaiting code has run by the time the test looks.
        await new Promise((done) => setTimeout(done, 0));
      };
      calls.push({
        method,
        route,
        fields,
        answer: (data = {}) => settle(ApiResult.of({ ok: true, ...data })),
        fail: (error = ApiErrors.offline) => settle(ApiResult.fail(error)),
      });
    });
  return {
    role,
    calls,
    get: (route, query) => call('GET', route, query),
    post: (route, body) => call('POST', route, body),
  };
}

/** A message object as the backend sends it. */
export const chatMsg = (id: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id,
  body: `Message ${id}`,
  at: '2024-05-01 07:03:00',
  mine: false,
  read: false,
  ...extra,
});
