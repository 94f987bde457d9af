/**
 * The selfie check the poll asks for. Change requests and trip checks ride on the trip record.
 */
import { toI } from '@tovra/core/api';
import { at, isObject } from '../records.ts';

/** The poll's "selfie_check": minutes before the driver is taken offline; null when absent. */
export function selfieCheckOf(v: unknown): { minutesLeft: number } | null {
  return isObject(v) ? Object.freeze({ minutesLeft: toI(at(v, 'minutes_left')) }) : null;
}
