/*
 * Checks the facts drawn from a home snapshot: null without a driver record, then the driver's own
 * values and an offer flag that goes up and down.
 */
import { describe, expect, it } from 'vitest';
import { approvedDriver, homeHarness, offer } from '../testing.ts';
import { factsOf } from './noOffersFeed.ts';

describe('what the home tells the "Why no offers?" check', () => {
  it('has nothing before the first driver record', () => {
    expect(factsOf(homeHarness().snap())).toBeNull();
  });

  it('gives the driver, the documents to fix and whether something is on offer', async () => {
    const h = homeHarness();
    h.server.driver = approvedDriver({
      wallet_balance: -12.5,
      docs: { required: 4, uploaded: 3, rejected: ['Licence'], expired: ['Insurance', 'Roadworthy'] },
    });
    await h.start();
    // One document not uploaded (4 - 3), one rejected and two expired add up to 4 to fix.
    expect(factsOf(h.snap())).toMatchObject({
      who: '7',
      online: true,
      offered: false,
      walletBalance: -12.5,
      status: 'approved',
      docsToFix: 4,
    });
    await h.serverOffers(offer(5));
    expect(factsOf(h.snap())?.offered).toBe(true);
    await h.serverOffers();
    expect(factsOf(h.snap())?.offered).toBe(false);
  });
});
