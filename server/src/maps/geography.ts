import { feature, mesh } from 'topojson-client';

import type { LonLat } from './projection';

/** A TopoJSON document, as the client library reads it. */
type Topology = Parameters<typeof mesh>[0];

/** A shape with its extent in degrees, so a tile only looks at the shapes that reach it. */
export interface Shape {
  /** Rings of a polygon (outer first, then holes), or the parts of a line. */
  parts: LonLat[][];
  bounds: [number, number, number, number];
}

function boundsOf(parts: LonLat[][]): [number, number, number, number] {
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (const part of parts) {
    for (const [lon, lat] of part) {
      if (lon < west) west = lon;
      if (lon > east) east = lon;
      if (lat < south) south = lat;
      if (lat > north) north = lat;
    }
  }
  return [west, south, east, north];
}

export function shapeOf(parts: LonLat[][]): Shape {
  return { parts, bounds: boundsOf(parts) };
}

type Geometry =
  | { type: 'Polygon'; coordinates: LonLat[][] }
  | { type: 'MultiPolygon'; coordinates: LonLat[][][] }
  | { type: 'LineString'; coordinates: LonLat[] }
  | { type: 'MultiLineString'; coordinates: LonLat[][] }
  | { type: string; coordinates?: unknown };

function polygonsOf(geometry: Geometry): Shape[] {
  if (geometry.type === 'Polygon') return [shapeOf(geometry.coordinates as LonLat[][])];
  if (geometry.type === 'MultiPolygon') return (geometry.coordinates as LonLat[][][]).map(shapeOf);
  return [];
}

function linesOf(geometry: Geometry): Shape[] {
  if (geometry.type === 'LineString') return [shapeOf([geometry.coordinates as LonLat[]])];
  if (geometry.type === 'MultiLineString') {
    return (geometry.coordinates as LonLat[][]).map((line) => shapeOf([line]));
  }
  return [];
}

function landOf(topology: Topology): Shape[] {
  const land = feature(topology, topology.objects.land) as unknown as
    | { type: 'FeatureCollection'; features: { geometry: Geometry }[] }
    | { type: 'Feature'; geometry: Geometry };
  const features = land.type === 'FeatureCollection' ? land.features : [land];
  return features.flatMap((f) => polygonsOf(f.geometry));
}

/** Natural Earth land and country borders, read from the package on first use. */
export interface World {
  land: Shape[];
  borders: Shape[];
}

let coarse: World | undefined;
let detailed: Shape[] | undefined;

// Scales chosen by zoom: 1:50m is plenty for a continent, the coast needs 1:10m near a city.
const DETAILED_FROM_ZOOM = 6;

export function worldAt(zoom: number): World {
  if (!coarse) {
    const countries = require('world-atlas/countries-50m.json') as Topology;
    const borders = mesh(
      countries,
      countries.objects.countries as never,
      (a: unknown, b: unknown) => a !== b,
    ) as unknown as Geometry;
    coarse = { land: landOf(countries), borders: linesOf(borders) };
  }
  if (zoom < DETAILED_FROM_ZOOM) return coarse;
  detailed ??= landOf(require('world-atlas/land-10m.json') as Topology);
  return { land: detailed, borders: coarse.borders };
}
