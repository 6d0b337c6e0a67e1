/**
 * The glyphs drawn into map marker bitmaps and on the map's own buttons: SVG path data on a 24 by
 * 24 box, filled with the even-odd rule so cut-outs show through.
 */
export interface MapGlyph {
  readonly path: string;
}

export const MapGlyphs = {
  /** A rounded arrow pointing up (the driver's heading). */
  navigation: {
    path: 'M12.9 2.9a1 1 0 0 0-1.8 0L4.6 19.2a1 1 0 0 0 1.37 1.27L12 17.6l6.03 2.87a1 1 0 0 0 1.37-1.27Z',
  },
  /** A map pin with a person cut out of its head. */
  personPinCircle: {
    path:
      'M12 1.8a7.7 7.7 0 0 0-7.7 7.7c0 5.2 6.2 11.3 7 12.1a1 1 0 0 0 1.4 0c.8-.8 7-6.9 7-12.1A7.7 7.7 0 0 0 12 1.8Z' +
      'M12 5.2a2.1 2.1 0 1 1 0 4.2 2.1 2.1 0 0 1 0-4.2Z' +
      'M8.3 13.1c.7-1.6 2.1-2.5 3.7-2.5s3 .9 3.7 2.5a5.3 5.3 0 0 1-7.4 0Z',
  },
  /** A rounded flag on its pole. */
  flag: {
    path: 'M6 2.8a1.1 1.1 0 0 1 1.1 1.1v.9h10.3a.9.9 0 0 1 .72 1.44L15.8 9.4l2.32 3.16a.9.9 0 0 1-.72 1.44H7.1v6.1a1.1 1.1 0 0 1-2.2 0V3.9A1.1 1.1 0 0 1 6 2.8Z',
  },
  /** A cross-hair around a dot (frame the map on me). */
  myLocation: {
    path:
      'M12 1.5a1 1 0 0 1 1 1v1.56A8 8 0 0 1 19.94 11h1.56a1 1 0 1 1 0 2h-1.56A8 8 0 0 1 13 19.94v1.56a1 1 0 1 1-2 0v-1.56A8 8 0 0 1 4.06 13H2.5a1 1 0 1 1 0-2h1.56A8 8 0 0 1 11 4.06V2.5a1 1 0 0 1 1-1Z' +
      'M12 6a6 6 0 1 0 0 12 6 6 0 0 0 0-12Z' +
      'M12 8.6a3.4 3.4 0 1 1 0 6.8 3.4 3.4 0 0 1 0-6.8Z',
  },
} as const satisfies Record<string, MapGlyph>;
