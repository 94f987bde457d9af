/**
 * The home's side of the "Why no offers?" check: what each snapshot says, as the facts the check reads, and the
 * selfie check a poll asks for. The check's folder never imports the home; the home hands it these.
 */
import type { HomeFacts } from '../../noOffers/watch.ts';
import { selfieCheckOf } from '../changes/records.ts';
import type { HomeResult } from '../engine/deps.ts';
import type { HomeSnapshot } from '../engine/snapshot.ts';
import { text } from '../records.ts';

/** The facts of `s`; null before the home has a driver record. The same snapshot gives an equal object. */
export function factsOf(s: HomeSnapshot): HomeFacts | null {
  const d = s.driver;
  if (d === null) return null;
  const docs = d.docs;
  return {
    who: text(d.raw.id),
    online: d.isOnline,
    offered: s.requests.length > 0 || s.ride !== null,
    connectionLost: s.connectionLost,
    walletBalance: d.walletBalance,
    status: d.status,
    docsToFix: Math.max(0, docs.required - docs.uploaded) + docs.rejected.length + docs.expired.length,
    areas: s.areas,
    top: s.topArea,
    me: s.me,
  };
}

/** The selfie check a good poll asked for, or null. */
export function selfieOf(reply: HomeResult): { minutesLeft: number | null } | null {
  const check = selfieCheckOf(reply.get('selfie_check'));
  return check === null ? null : { minutesLeft: check.minutesLeft };
}
