import { describe, expect, it } from 'vitest';
import { HINT_GREY, homeLayers, type LayerState, ROUTE_BLUE } from './mapLayers.ts';
import { requestsOf } from './offers/records.ts';
import { offer } from './testing.ts';
import { tripOf } from './trip/records.ts';

const ME = { lat: 5.59, lng: -0.2 };
const STOPS = [
  { lat: 5.61, lng: -0.185, address: 'Stop A' },
  { lat: 5.63, lng: -0.18, address: 'Stop B' },
];
const ROUTE = [
  [5.6, -0.19],
  [5.61, -0.185],
  [5.62, -0.182],
  [5.63, -0.18],
  [5.65, -0.17],
];

const trip = (extra: Record<string, unknown> = {}) =>
  tripOf({
    id: 9,
    status: 'accepted',
    pickup: { lat: 5.6, lng: -0.19, address: 'Pickup' },
    dropoff: { lat: 5.65, lng: -0.17, address: 'Drop-off' },
    ...extra,
  });

const state = (s: Partial<LayerState>): LayerState => ({
  ride: null,
  requests: [],
  areas: [],
  showAreas: false,
  me: ME,
  ...s,
});

describe('the trip route', () => {
  it.each([
    [
      'started, one stop done, with a live route: one line in the second leg colour',
      'started',
      true,
      ['#2563EB'],
    ],
    ['accepted with a live route: one blue line', 'accepted', true, [ROUTE_BLUE]],
    [
      'started without a live route: the legs of the route',
      'started',
      false,
      ['#0B1220', '#2563EB', '#7C3AED'],
    ],
    ['accepted without a live route: a curved blue line to the pickup', 'accepted', false, [ROUTE_BLUE]],
  ])('%s', (_n, status, live, colors) => {
    const ride = trip({
      status,
      stops: STOPS,
      stops_done: 1,
      route: ROUTE,
      live_route: live
        ? [
            [5.59, -0.2],
            [5.61, -0.185],
          ]
        : [],
    });
    expect(homeLayers(state({ ride })).lines.map((l) => l.color)).toEqual(colors);
  });

  it('before the start and without a position there is no line', () => {
    expect(homeLayers(state({ ride: trip(), me: null })).lines).toEqual([]);
  });

  it('markers: pickup labelled before the start, drop-off labelled once started', () => {
    const marks = (status: string) =>
      homeLayers(state({ ride: trip({ status }) })).markers.map((m) => [
        m.key,
        'label' in m ? m.label : null,
      ]);
    expect(marks('arrived')).toEqual([
      ['pickup', 'Pickup'],
      ['dropoff', null],
    ]);
    expect(marks('started')).toEqual([['dropoff', 'Drop-off']]);
  });

  it('the stops of the current trip get their numbered markers', () => {
    const layers = homeLayers(state({ ride: trip({ status: 'started', stops: STOPS }) }));
    expect(layers.markers.filter((m) => m.kind === 'stop').map((m) => [m.key, m.n])).toEqual([
      ['stop-1', 1],
      ['stop-2', 2],
    ]);
  });

  it.each(['completed', 'cancelled'])('a %s trip draws neither its route nor its markers', (status) => {
    const layers = homeLayers(state({ ride: trip({ status, stops: STOPS, route: ROUTE }) }));
    expect(layers).toEqual({ lines: [], circles: [], markers: [] });
  });
});

describe('the request preview', () => {
  it('without an approach: a dotted grey line from the vehicle to the pickup, then the legs', () => {
    const requests = requestsOf([offer(5, { stops: [STOPS[0]] }), offer(6)]);
    const layers = homeLayers(state({ requests }));
    const [hint, ...legs] = layers.lines;
    expect(hint).toMatchObject({ color: HINT_GREY, width: 3, borderWidth: 0 });
    expect(hint!.dash).toBeTruthy();
    expect(hint!.points).toEqual([ME, { lat: 5.6, lng: -0.19 }]);
    expect(legs).toHaveLength(2);
    expect(layers.markers.map((m) => m.key)).toEqual([
      'offer-pickup-5',
      'offer-pickup-6',
      'offer-dropoff',
      'offer-stop-1',
    ]);
  });

  it('with an approach: a blue route line through it; without a position and an approach: legs only', () => {
    const withApproach = requestsOf([
      offer(5, {
        approach: [
          [5.59, -0.2],
          [5.6, -0.19],
        ],
      }),
    ]);
    expect(homeLayers(state({ requests: withApproach })).lines[0]).toMatchObject({
      color: ROUTE_BLUE,
      width: 6,
    });
    const plain = requestsOf([offer(5)]);
    expect(homeLayers(state({ requests: plain, me: null })).lines.map((l) => l.color)).toEqual(['#0B1220']);
  });

  it('a trip under way hides the preview but keeps the offered pickups', () => {
    const layers = homeLayers(state({ ride: trip({ status: 'started' }), requests: requestsOf([offer(5)]) }));
    expect(layers.markers.map((m) => m.key)).toEqual(['dropoff', 'offer-pickup-5']);
  });
});

describe('busy areas', () => {
  const areas = [
    { lat: 5.6, lng: -0.2, radiusM: 400, level: 3 },
    { lat: 5.61, lng: -0.21, radiusM: 300, level: 1 },
  ];

  it('drawn only when shown, without a trip and without an offer', () => {
    expect(homeLayers(state({ areas, showAreas: true })).circles.map((c) => c.color)).toEqual([
      '#E5483B',
      '#F5A623',
    ]);
    expect(homeLayers(state({ areas, showAreas: false })).circles).toEqual([]);
    expect(homeLayers(state({ areas, showAreas: true, requests: requestsOf([offer(5)]) })).circles).toEqual(
      [],
    );
    expect(homeLayers(state({ areas, showAreas: true, ride: trip() })).circles).toEqual([]);
  });
});
