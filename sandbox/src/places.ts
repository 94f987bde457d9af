// The named places of the made-up trips: their names are the pickup and drop-off addresses, and the sandbox's
// own map tiles draw them as labelled points where they are, so a demo shows where things lie.
//
// Positions are approximate (to about 100 m) and only as good as a demo map needs. The order is part of the
// simulation's behaviour: a trip's address is picked from this list by index.

export interface Place {
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
}

export const PLACES: readonly Place[] = [
  { name: 'Accra Mall, Spintex Road', lat: 5.6219, lng: -0.1737 },
  { name: 'Kotoka International Airport', lat: 5.6052, lng: -0.1668 },
  { name: 'Makola Market', lat: 5.5496, lng: -0.2106 },
  { name: 'University of Ghana, Legon', lat: 5.6508, lng: -0.187 },
  { name: 'Osu Oxford Street', lat: 5.5567, lng: -0.1827 },
  { name: 'Labadi Beach', lat: 5.5593, lng: -0.1481 },
  { name: 'Kaneshie Market', lat: 5.5665, lng: -0.2363 },
  { name: 'Achimota Mall', lat: 5.6225, lng: -0.2225 },
  { name: 'East Legon, Lagos Avenue', lat: 5.6369, lng: -0.1625 },
  { name: 'Circle Interchange', lat: 5.5697, lng: -0.2146 },
  { name: 'Tema Station', lat: 5.5478, lng: -0.2047 },
  { name: 'Madina Zongo Junction', lat: 5.6688, lng: -0.1653 },
  { name: 'Dzorwulu, Fiesta Royale', lat: 5.6072, lng: -0.201 },
  { name: 'Cantonments, Jubilee House', lat: 5.58, lng: -0.19 },
  { name: 'Adabraka, Kojo Thompson Road', lat: 5.5603, lng: -0.2083 },
];
