// The street-and-park layer the service's own map tiles draw at city zoom, for the demo
// neighbourhoods of Bengaluru only. The main roads, parks and lakes are traced by hand to roughly
// where they are; the side streets are a plain grid laid around each demo shop, so every shop's
// map shows a neighbourhood. Longitude first, as in GeoJSON.
import { DEMO_BUSINESSES } from './demoBusinesses';

type Point = readonly [number, number];

export interface StreetLayer {
  majorRoads: Point[][];
  minorRoads: Point[][];
  parks: Point[][];
  water: Point[][];
}

const MAJOR_ROADS: Point[][] = [
  // MG Road, Trinity Circle to Anil Kumble Circle
  [
    [77.5985, 12.9762],
    [77.6065, 12.9758],
    [77.614, 12.9746],
    [77.6195, 12.9728],
  ],
  // Old Airport Road
  [
    [77.6195, 12.9728],
    [77.635, 12.9645],
    [77.648, 12.96],
    [77.67, 12.958],
    [77.7, 12.9565],
  ],
  // Whitefield main road to the tech park
  [
    [77.7, 12.9565],
    [77.72, 12.962],
    [77.74, 12.968],
    [77.765, 12.9745],
  ],
  // 100 Feet Road, Indiranagar
  [
    [77.6405, 12.9595],
    [77.6408, 12.968],
    [77.6412, 12.978],
    [77.6395, 12.987],
  ],
  // CMH Road
  [
    [77.6195, 12.9728],
    [77.627, 12.9775],
    [77.6408, 12.9782],
    [77.652, 12.979],
  ],
  // Hosur Road
  [
    [77.6, 12.958],
    [77.61, 12.945],
    [77.6235, 12.93],
    [77.64, 12.905],
    [77.66, 12.87],
  ],
  // Koramangala 80 Feet Road
  [
    [77.612, 12.9395],
    [77.6185, 12.9355],
    [77.6245, 12.9352],
    [77.631, 12.932],
  ],
  // Outer Ring Road, BTM to Marathahalli
  [
    [77.5855, 12.9095],
    [77.6, 12.9125],
    [77.6101, 12.9172],
    [77.6235, 12.9175],
    [77.6474, 12.9155],
    [77.668, 12.925],
    [77.69, 12.9445],
    [77.7, 12.9565],
  ],
  // Residency Road and Richmond Road
  [
    [77.5985, 12.9705],
    [77.6068, 12.9698],
    [77.615, 12.968],
  ],
  // Kanakapura Road through Basavanagudi and Jayanagar
  [
    [77.5755, 12.9521],
    [77.5755, 12.9421],
    [77.5805, 12.93],
    [77.5855, 12.9102],
    [77.57, 12.88],
  ],
  // Sampige Road, Malleshwaram
  [
    [77.571, 12.9915],
    [77.571, 13.0035],
    [77.5705, 13.0155],
  ],
  // Commercial Street and Cunningham Road
  [
    [77.6, 12.9822],
    [77.6083, 12.9822],
    [77.615, 12.983],
  ],
];

const PARKS: Point[][] = [
  // Cubbon Park
  [
    [77.5885, 12.9765],
    [77.595, 12.9805],
    [77.6005, 12.979],
    [77.5998, 12.9705],
    [77.5925, 12.9695],
    [77.5875, 12.972],
  ],
  // Lalbagh
  [
    [77.5815, 12.9535],
    [77.5895, 12.9532],
    [77.5905, 12.9445],
    [77.584, 12.9425],
    [77.5805, 12.946],
  ],
  // Agara green belt, HSR Layout
  [
    [77.6395, 12.9205],
    [77.645, 12.9215],
    [77.6455, 12.918],
    [77.64, 12.9172],
  ],
];

const WATER: Point[][] = [
  // Ulsoor Lake
  [
    [77.617, 12.982],
    [77.6225, 12.9845],
    [77.6255, 12.9815],
    [77.6215, 12.978],
    [77.6175, 12.979],
  ],
  // Bellandur Lake
  [
    [77.655, 12.937],
    [77.668, 12.944],
    [77.683, 12.94],
    [77.678, 12.929],
    [77.662, 12.928],
  ],
  // Madiwala Lake
  [
    [77.612, 12.909],
    [77.6185, 12.9105],
    [77.6195, 12.9055],
    [77.6135, 12.904],
  ],
];

// Side streets: a grid of this many streets each way, this far apart (about 220 m), centred on
// each shop so that the shop sits on a corner.
const GRID_STREETS = 7;
const GRID_STEP = 0.002;

function gridAround([lon, lat]: Point): Point[][] {
  const half = ((GRID_STREETS - 1) / 2) * GRID_STEP;
  const streets: Point[][] = [];
  for (let i = 0; i < GRID_STREETS; i += 1) {
    const offset = -half + i * GRID_STEP;
    streets.push([
      [lon - half, lat + offset],
      [lon + half, lat + offset],
    ]);
    streets.push([
      [lon + offset, lat - half],
      [lon + offset, lat + half],
    ]);
  }
  return streets;
}

function shopPositions(): Point[] {
  const seen = new Set<string>();
  const positions: Point[] = [];
  for (const business of DEMO_BUSINESSES) {
    for (const branch of business.branches) {
      const key = `${branch.latitude},${branch.longitude}`;
      if (seen.has(key)) continue;
      seen.add(key);
      positions.push([branch.longitude, branch.latitude]);
    }
  }
  return positions;
}

export const DEMO_STREETS: StreetLayer = {
  majorRoads: MAJOR_ROADS,
  minorRoads: shopPositions().flatMap(gridAround),
  parks: PARKS,
  water: WATER,
};
