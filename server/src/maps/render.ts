import { DEMO_STREETS, type StreetLayer } from '../seed/demoStreets';
import { shapeOf, worldAt, type Shape } from './geography';
import { TILE_SIZE, tileBounds, worldPixel, type LonLat, type Tile } from './projection';

const COLOURS = {
  water: '#AAD3DF',
  land: '#F2EFE9',
  border: '#B9A8B9',
  park: '#C8E6C0',
  roadCasing: '#D3CAC0',
  majorRoad: '#FCD6A4',
  minorRoad: '#FFFFFF',
};

/** From this zoom on the demo neighbourhoods' roads, parks and lakes are drawn. */
const STREETS_FROM_ZOOM = 11;
const SIDE_STREETS_FROM_ZOOM = 14;
const BORDERS_UP_TO_ZOOM = 10;

// Shapes may stick out of the tile by this much before they are cut, so that thick lines and
// anti-aliased edges meet seamlessly at the tile's border.
const MARGIN = 16;

type Pixel = [number, number];

interface Streets {
  majorRoads: Shape[];
  minorRoads: Shape[];
  parks: Shape[];
  water: Shape[];
}

const toShapes = (layer: StreetLayer): Streets => ({
  majorRoads: layer.majorRoads.map((line) => shapeOf([line])),
  minorRoads: layer.minorRoads.map((line) => shapeOf([line])),
  parks: layer.parks.map((ring) => shapeOf([ring])),
  water: layer.water.map((ring) => shapeOf([ring])),
});

let streets: Streets | undefined;

function overlaps(shape: Shape, [west, south, east, north]: [number, number, number, number]): boolean {
  const [w, s, e, n] = shape.bounds;
  return w <= east && e >= west && s <= north && n >= south;
}

/** Cuts one ring to the tile plus its margin (Sutherland–Hodgman, one edge of the box at a time). */
function clipRing(ring: Pixel[]): Pixel[] {
  const low = -MARGIN;
  const high = TILE_SIZE + MARGIN;
  const edges: ((p: Pixel) => boolean)[] = [
    (p) => p[0] >= low,
    (p) => p[0] <= high,
    (p) => p[1] >= low,
    (p) => p[1] <= high,
  ];
  const crossings: ((a: Pixel, b: Pixel) => Pixel)[] = [
    (a, b) => [low, a[1] + ((b[1] - a[1]) * (low - a[0])) / (b[0] - a[0])],
    (a, b) => [high, a[1] + ((b[1] - a[1]) * (high - a[0])) / (b[0] - a[0])],
    (a, b) => [a[0] + ((b[0] - a[0]) * (low - a[1])) / (b[1] - a[1]), low],
    (a, b) => [a[0] + ((b[0] - a[0]) * (high - a[1])) / (b[1] - a[1]), high],
  ];
  let points = ring;
  for (let edge = 0; edge < 4 && points.length > 0; edge += 1) {
    const inside = edges[edge];
    const output: Pixel[] = [];
    for (let i = 0; i < points.length; i += 1) {
      const current = points[i];
      const previous = points[(i + points.length - 1) % points.length];
      if (inside(current)) {
        if (!inside(previous)) output.push(crossings[edge](previous, current));
        output.push(current);
      } else if (inside(previous)) {
        output.push(crossings[edge](previous, current));
      }
    }
    points = output;
  }
  return points;
}

function project(points: readonly LonLat[], tile: Tile): Pixel[] {
  const projected: Pixel[] = [];
  let last: Pixel | undefined;
  for (const point of points) {
    const [wx, wy] = worldPixel(point, tile.z);
    const pixel: Pixel = [wx - tile.x * TILE_SIZE, wy - tile.y * TILE_SIZE];
    // points closer than a third of a pixel add nothing but size
    if (last && Math.abs(pixel[0] - last[0]) < 0.33 && Math.abs(pixel[1] - last[1]) < 0.33) continue;
    projected.push(pixel);
    last = pixel;
  }
  return projected;
}

const coordinates = (points: Pixel[]) =>
  points.map(([x, y]) => `${Math.round(x * 10) / 10} ${Math.round(y * 10) / 10}`).join(' L');

/**
 * A ring that crosses the 180th meridian, made continuous (longitudes may pass ±180), and the
 * copies that bring its overhang back into the world's square; most rings are their own only copy.
 */
export function wrappedCopies(ring: readonly LonLat[]): LonLat[][] {
  const unwrapped: LonLat[] = [];
  let shift = 0;
  let min = Infinity;
  let max = -Infinity;
  for (let i = 0; i < ring.length; i += 1) {
    const [lon, lat] = ring[i];
    if (i > 0) {
      const step = lon + shift - unwrapped[i - 1][0];
      if (step > 180) shift -= 360;
      else if (step < -180) shift += 360;
    }
    const point: LonLat = [lon + shift, lat];
    min = Math.min(min, point[0]);
    max = Math.max(max, point[0]);
    unwrapped.push(point);
  }
  const copies = [unwrapped];
  if (min < -180) copies.push(unwrapped.map(([lon, lat]) => [lon + 360, lat] as LonLat));
  if (max > 180) copies.push(unwrapped.map(([lon, lat]) => [lon - 360, lat] as LonLat));
  return copies;
}

function areaPath(shapes: Shape[], tile: Tile, bounds: [number, number, number, number]): string {
  const rings: string[] = [];
  for (const shape of shapes) {
    if (!overlaps(shape, bounds)) continue;
    for (const ring of shape.parts) {
      for (const copy of wrappedCopies(ring)) {
        const clipped = clipRing(project(copy, tile));
        if (clipped.length >= 3) rings.push(`M${coordinates(clipped)}Z`);
      }
    }
  }
  return rings.join('');
}

function linePath(shapes: Shape[], tile: Tile, bounds: [number, number, number, number]): string {
  const lines: string[] = [];
  for (const shape of shapes) {
    if (!overlaps(shape, bounds)) continue;
    for (const line of shape.parts) {
      const projected = project(line, tile);
      if (projected.length >= 2) lines.push(`M${coordinates(projected)}`);
    }
  }
  return lines.join('');
}

/** Road widths in pixels: they double with every two zoom levels, as streets do on paper maps. */
const roadWidth = (base: number, zoom: number, from: number) => base * 2 ** ((zoom - from) / 2);

/** The tile as an SVG drawing: sea, land, borders, then the demo streets at city zoom. */
export function tileSvg(tile: Tile): string {
  const bounds = tileBounds(tile);
  // a margin in degrees, so shapes just outside still draw their edge into the tile
  const [west, south, east, north] = bounds;
  const padX = ((east - west) * MARGIN) / TILE_SIZE;
  const padY = ((north - south) * MARGIN) / TILE_SIZE;
  const padded: [number, number, number, number] = [west - padX, south - padY, east + padX, north + padY];

  const world = worldAt(tile.z);
  const layers: string[] = [
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${COLOURS.water}"/>`,
    `<path d="${areaPath(world.land, tile, padded)}" fill="${COLOURS.land}" fill-rule="evenodd"/>`,
  ];
  if (tile.z >= 2 && tile.z <= BORDERS_UP_TO_ZOOM) {
    const borders = linePath(world.borders, tile, padded);
    if (borders) {
      layers.push(
        `<path d="${borders}" fill="none" stroke="${COLOURS.border}" stroke-width="1" stroke-dasharray="4 2"/>`,
      );
    }
  }
  if (tile.z >= STREETS_FROM_ZOOM) {
    streets ??= toShapes(DEMO_STREETS);
    const stroke = (d: string, colour: string, width: number) =>
      d
        ? `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width.toFixed(2)}" ` +
          'stroke-linecap="round" stroke-linejoin="round"/>'
        : '';
    layers.push(`<path d="${areaPath(streets.parks, tile, padded)}" fill="${COLOURS.park}"/>`);
    layers.push(`<path d="${areaPath(streets.water, tile, padded)}" fill="${COLOURS.water}"/>`);
    if (tile.z >= SIDE_STREETS_FROM_ZOOM) {
      const minor = linePath(streets.minorRoads, tile, padded);
      const width = roadWidth(1.5, tile.z, SIDE_STREETS_FROM_ZOOM);
      layers.push(stroke(minor, COLOURS.roadCasing, width + 1.5), stroke(minor, COLOURS.minorRoad, width));
    }
    const major = linePath(streets.majorRoads, tile, padded);
    const width = roadWidth(1.5, tile.z, STREETS_FROM_ZOOM);
    layers.push(stroke(major, COLOURS.roadCasing, width + 2), stroke(major, COLOURS.majorRoad, width));
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" ` +
    `viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">${layers.join('')}</svg>`
  );
}
