import { directionsLink, shortestDecimal } from './directions';
import { mapConfigFromJson } from './mapConfig';
import { mapIdentity } from './shopMapTypes';

describe('directionsLink', () => {
  it.each([
    [
      'coordinates win over the address',
      { latitude: 12.9784, longitude: 77.6408, contact_address: '12th Main' },
      'https://www.google.com/maps/dir/?api=1&destination=12.9784%2C77.6408',
    ],
    [
      'numbers in their shortest form',
      { latitude: 12.5, longitude: -0.0000001 },
      'https://www.google.com/maps/dir/?api=1&destination=12.5%2C-0.0000001',
    ],
    [
      'an address search without coordinates',
      { latitude: null, contact_address: 'Gandhi Bazaar & Co, Bengaluru' },
      'https://www.google.com/maps/search/?api=1&query=Gandhi+Bazaar+%26+Co%2C+Bengaluru',
    ],
    [
      'an address search when a coordinate is out of range',
      { latitude: 120, longitude: 77.6, contact_address: 'MG Road' },
      'https://www.google.com/maps/search/?api=1&query=MG+Road',
    ],
    ['nothing without either', { latitude: '12.9', longitude: 77.6, contact_address: '  ' }, undefined],
  ])('%s', (_case, record, link) => {
    expect(directionsLink(record)).toBe(link);
  });

  it('never writes a number in exponent notation', () => {
    expect([shortestDecimal(1e-7), shortestDecimal(77.6408), shortestDecimal(-12)]).toEqual([
      '0.0000001',
      '77.6408',
      '-12',
    ]);
  });
});

describe('mapConfigFromJson', () => {
  it.each([
    [
      { tiles_url: 'https://t.example/{z}/{x}/{y}.png' },
      'https://t.example/{z}/{x}/{y}.png',
      '© OpenStreetMap contributors',
    ],
    [
      { tiles_url: 'https://t.example/{z}/{x}/{y}.png', attribution: '  ' },
      'https://t.example/{z}/{x}/{y}.png',
      '© OpenStreetMap contributors',
    ],
    [{ tiles_url: 'http://t.example/{z}/{x}/{y}.png', attribution: 'Tiles' }, undefined, 'Tiles'],
    [{ tiles_url: 'https://t.example/{z}/{x}.png' }, undefined, '© OpenStreetMap contributors'],
    [{}, undefined, '© OpenStreetMap contributors'],
  ])('reads %p', (json, tilesUrl, attribution) => {
    expect(mapConfigFromJson(json)).toEqual({ tilesUrl, attribution });
  });
});

describe('mapIdentity', () => {
  it('changes with the centre of a static map only', () => {
    const a = { latitude: 1, longitude: 2 };
    const b = { latitude: 3, longitude: 4 };
    expect(mapIdentity({ interactive: false, centre: a })).not.toBe(
      mapIdentity({ interactive: false, centre: b }),
    );
    expect(mapIdentity({ interactive: true, centre: a })).toBe(mapIdentity({ interactive: true, centre: b }));
  });
});
