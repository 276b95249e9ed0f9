/*
 * Maps the image path an action cell carries to a glyph made of SVG path strings, so the paths
 * serve as lookup keys here. A small helper gathers a name and any number of strokes into one
 * glyph, and the table is built once when the module loads. The action cell looks its picture up
 * by exact string.
 */
import type { Glyph } from '@/kit/icons/glyphs';

// The option sheets' pictures, drawn for this app as line icons on the kit's 24 grid and named
// by the asset paths the cells carry.

const icon = (name: string, ...paths: string[]): Glyph => ({ name, paths });

/**
 * A key must match the cell's path character for character; a miss gives undefined despite the
 * value type, and the cell then draws an empty span in the picture's place, which keeps the title
 * at the bottom. Related pictures share coordinates, so change them together: the first candle's
 * body runs from x 5 to 9 and the hollow one's from 5.75 to 8.25, both centred on the wick at x 7.
 * The area picture repeats the line's stroke and closes it with sides down to a base at y 20.25.
 */
export const ChartSheetIcons: Readonly<Record<string, Glyph>> = {
  'images/new/ic_chart_data_candles.png': icon(
    'candles',
    'M7 3.75v3',
    'M7 17.25v3',
    'M5 6.75h4v10.5H5Z',
    'M17 2.75v4',
    'M17 15.25v4',
    'M15 6.75h4v8.5h-4Z',
  ),
  'images/new/ic_chart_data_hollow_candles.png': icon(
    'hollow-candles',
    'M7 3.75v3',
    'M7 17.25v3',
    'M5.75 6.75h2.5v10.5h-2.5Z',
    'M17 2.75v4',
    'M17 15.25v4',
    'M15.75 6.75h2.5v8.5h-2.5Z',
  ),
  'images/new/ic_chart_data_line.png': icon('line', 'M3 17.25 8.25 11l4.5 3.75L21 6.75'),
  'images/new/ic_chart_data_area.png': icon(
    'area',
    'M3 17.25 8.25 11l4.5 3.75L21 6.75',
    'M3 20.25h18',
    'M3 17.25v3',
    'M21 6.75v13.5',
  ),
  'images/new/ic_chart_data_bars.png': icon(
    'bars',
    'M8 4.5v15',
    'M5 8.25h3',
    'M8 15.75h3',
    'M16 3.75v13.5',
    'M13 6.75h3',
    'M16 12.75h3',
  ),
  'images/new/ic_chart_data_drawings.png': icon(
    'drawings',
    'M16.86 3.49a2.1 2.1 0 0 1 2.97 2.97L7.5 18.79l-3.75.96.96-3.75Z',
    'M14.25 6.1l3.65 3.65',
  ),
  'images/new/ic_chart_data_indicators.png': icon(
    'indicators',
    'M3.75 20.25V3.75',
    'M3.75 20.25h16.5',
    'M6.75 15.75c2.25-6 4.5-6 6 0s3.75 3 6.75-6',
  ),
  'images/new/ic_chart_data_chart_type.png': icon(
    'chart-type',
    'M4.5 4.5h6v6h-6Z',
    'M13.5 4.5h6v6h-6Z',
    'M4.5 13.5h6v6h-6Z',
    'M13.5 13.5h6v6h-6Z',
  ),
  'images/new/ic_chart_data_show.png': icon(
    'show',
    'M2.25 12S5.9 5.25 12 5.25 21.75 12 21.75 12 18.1 18.75 12 18.75 2.25 12 2.25 12Z',
    'M15 12a3 3 0 1 1-6 0 3 3 0 0 1 6 0Z',
  ),
  'images/new/ic_chart_data_remove.png': icon(
    'remove',
    'M4.5 6.75h15',
    'M9.75 6.75V4.5h4.5v2.25',
    'M6.75 6.75l.75 12.75h9l.75-12.75',
    'M10.5 10.5v5.25',
    'M13.5 10.5v5.25',
  ),
  'images/new/ic_chart_data_horizontal_line.png': icon('horizontal-line', 'M3 12h18', 'M12 12h.01'),
  'images/new/ic_chart_data_vertical_line.png': icon('vertical-line', 'M12 3v18', 'M12 12h.01'),
  'images/new/ic_chart_data_trend_line.png': icon(
    'trend-line',
    'M5.25 18.75 18.75 5.25',
    'M5.25 20.25a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3Z',
    'M18.75 6.75a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3Z',
  ),
  'images/new/ic_chart_data_trend_angle.png': icon(
    'trend-angle',
    'M4.5 19.5 19.5 6',
    'M4.5 19.5h15',
    'M12 19.5a7.5 7.5 0 0 0-2.2-5.3',
  ),
  'images/new/ic_chart_data_arrow.png': icon('arrow', 'M5.25 18.75 18.75 5.25', 'M9.75 5.25h9v9'),
  'images/new/ic_chart_data_parallel_channel.png': icon(
    'parallel-channel',
    'M3.75 15 20.25 6',
    'M3.75 19.5 20.25 10.5',
  ),
};
