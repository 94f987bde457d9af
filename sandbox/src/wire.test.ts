// The wire contract binds the handlers: a handler of a route the contract names that returns a renamed or
// retyped field does not compile (each `@ts-expect-error` below fails `tsc` if its line ever compiles).
import type { Reply, RouteName } from '@tovra/core/wire';
import { describe, expect, test } from 'vitest';
import type { DriverRow } from './drivers.ts';
import { type PayloadOf, type RouteHandler, routeNames } from './routes.ts';
import './handlers/index.ts';

type Handler<N extends string> = RouteHandler<DriverRow, PayloadOf<N>>;

const payment: Reply<'driver/topup'>['payment'] = {
  status: 'paid',
  reference: 'KR-1',
  amount: 5,
  phone: '0241234567',
  network: 'mtn',
};

describe('wire contract', () => {
  test('a reply with a renamed or retyped field fails the type check', () => {
    const good: Handler<'driver/topup/status'> = () => ({ payment, balance: 12.5 });
    // @ts-expect-error: "message" renamed.
    const renamed: Handler<'driver/payout'> = () => ({ note: 'Requested.' });
    // @ts-expect-error: the balance as a text.
    const retyped: Handler<'driver/topup/status'> = () => ({ payment, balance: '12.50' });
    // @ts-expect-error: the safety ticket's id as a text.
    const ticketText: Handler<'ride/safety'> = () => ({ ticket_id: '31' });
    // @ts-expect-error: a changed trip's reply without the trip.
    const noTrip: Handler<'driver/change'> = () => ({ ok: true });
    // Routes outside the contract take any object.
    const free: Handler<'sandbox/other'> = () => ({ anything: 1 });
    expect([good, renamed, retyped, ticketText, noTrip, free].every((h) => typeof h === 'function')).toBe(
      true,
    );
  });

  test('every route the contract names is served', () => {
    // A record over every name: a route added to the contract must be listed here, and served.
    const named: Record<RouteName, true> = {
      'driver/earnings': true,
      'driver/payout': true,
      'driver/topup': true,
      'driver/topup/status': true,
      'driver/docs': true,
      'driver/docs/upload': true,
      'driver/photo': true,
      'driver/vehicle': true,
      'driver/history': true,
      'driver/me': true,
      'driver/poll': true,
      'driver/accept': true,
      'driver/arrived': true,
      'driver/start': true,
      'driver/stop': true,
      'driver/complete': true,
      'driver/change': true,
      'ride/safety': true,
      'driver/online': true,
      'chat/messages': true,
      'chat/send': true,
      'ride/report': true,
      notifications: true,
      ticket: true,
      'account/delete/check': true,
      'account/delete/code': true,
      'account/delete': true,
    };
    expect(Object.keys(named).filter((n) => !routeNames().includes(n))).toEqual([]);
  });
});
