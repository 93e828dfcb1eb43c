/**
 * The filled heart of the symbol font (`favorite`, filled, weight 400,
 * optical size 24), its outer outline taken from the font in its own
 * 960-unit box. Drawn as a path it needs no text shaping, which a glyph
 * does on every tile of a list.
 */
export const heartShape = {
  viewBox: '0 -960 960 960',
  path:
    'M480 -120 422 -172Q321 -263 255 -329Q189 -395 150 -447.5Q111 -500 95.5 -544Q80 -588 80 -634' +
    'Q80 -728 143 -791Q206 -854 300 -854Q352 -854 399 -832Q446 -810 480 -770Q514 -810 561 -832' +
    'Q608 -854 660 -854Q754 -854 817 -791Q880 -728 880 -634Q880 -588 864.5 -544Q849 -500 810 -447.5' +
    'Q771 -395 705 -329Q639 -263 538 -172Z',
} as const;
