/*
 * Paints whole frames of the candle chart onto a recording canvas and checks what was drawn:
 * paths, texts, rectangles and the painter's own numbers. Each case builds bars, hands them with a
 * few style or view settings to paintChart, then reads back the recorded shapes or texts. The pure
 * functions for placement and label position are called directly. The expected values are worked
 * out by hand from the pitch, the insets and the fake font's fixed sizes, so a change to a default
 * in the chart style can move them.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '@/core/theme/color';
import { bar, paintChart } from '../../../testing/candle-chart';
import { indexOfTranslateX, minTranslateX } from './chart-geometry';
import { SecondaryState } from './chart-states';
import { priceLabelX } from './main-renderer';

/**
 * Bars stand one minute apart, and the default closes climb from 100 to 106 and start again, which
 * keeps the price range from being flat. A case that needs a flat range passes its own function.
 */
const closes = (count: number, at: (i: number) => number = (i) => 100 + (i % 7)) =>
  Array.from({ length: count }, (_, i) => bar({ time: i * 60_000, close: at(i) }));

/** The close line's stroke: the one stroked path in the close-line colour. */
const closeLine = (canvas: ReturnType<typeof paintChart>['canvas'], color: Color) =>
  canvas.shapes.find((shape) => shape.op === 'stroke' && shape.style === color.toCss())!;

describe('horizontal placement', () => {
  // Both pitches make the bars exactly as wide as the view, so the right padding alone causes the
  // shift: 300 - 5.5 - 300 = -5.5.
  it.each([
    [100, 300 / 100],
    [100, 360 / 100],
  ])('%i bars sharing the width end 5.5 px left of the right edge', (count, pitch) => {
    const width = count * pitch;
    const { painter, canvas, colors } = paintChart(closes(count), { width, style: { pointWidth: pitch } });
    expect(painter.translateX).toBeCloseTo(-5.5, 9);
    const line = closeLine(canvas, colors.closeLineColor).subpaths.flat();
    const newestX = line.at(-1)![0];
    // The newest centre lies half a pitch before the end of the bars, which itself ends 5.5 px
    // before the edge: 1.5 + 5.5 = 7 px for pitch 3.
    expect(width - newestX).toBeCloseTo(pitch / 2 + 5.5, 9);
    // The first bar lies 5.5 px left, so the first bar on screen is bar 1, drawn from bar 0's centre.
    expect([painter.startIndex, painter.stopIndex]).toEqual([1, count - 1]);
    expect(line[0]![0]).toBeCloseTo(pitch / 2 - 5.5, 9);
  });

  // The bars take 110 px and 294.5 px are free, so the positive room is cut to a shift of 0. The
  // last centre is 9 * 11 + 5.5 = 104.5.
  it('10 bars of pitch 11 in 300 px stay at the left edge, within the first 110 px', () => {
    const { painter, canvas, colors } = paintChart(closes(10), { width: 300, style: { pointWidth: 11 } });
    expect(painter.translateX).toBe(0);
    const xs = closeLine(canvas, colors.closeLineColor)
      .subpaths.flat()
      .map(([x]) => x);
    expect(Math.min(...xs)).toBe(0);
    expect(Math.max(...xs)).toBe(104.5);
    expect([painter.startIndex, painter.stopIndex]).toEqual([0, 9]);
  });

  // With pitch 10 the centres are 5, 15, 25 and so on. For x = 29 the search narrows to bars 2 and
  // 3, at distances 4 and 6, and takes bar 2; for x = 30 both are 5 away and the strict comparison
  // picks bar 3.
  it.each([
    ['left of every bar', -50, 0],
    ['on a centre', 25, 2],
    ['nearer the lower neighbour', 29, 2],
    ['half-way: the later bar', 30, 3],
    ['right of every bar', 10_000, 9],
  ])('the nearest centre, %s', (_case, x, index) => {
    expect(indexOfTranslateX(x, 10, 10)).toBe(index);
  });

  // An empty list still yields index 0, so a caller has to check that a bar exists there before
  // using it.
  it('finds nothing but 0 in an empty list, and the only bar in a list of one', () => {
    expect(indexOfTranslateX(123, 0, 10)).toBe(0);
    expect(indexOfTranslateX(-123, 1, 10)).toBe(0);
  });

  // The usable width is 300 - 5.5 = 294.5, which is why 294.5 px of bars still need no shift and
  // 400 px need -105.5. A view of 3 px is narrower than the padding, so its room is held at 0 and
  // the shift is the full -10.
  it('shifts by the overhang once the bars are wider than the view', () => {
    expect(minTranslateX(300, 1, 200)).toBe(0);
    expect(minTranslateX(300, 1, 294.5)).toBe(0);
    expect(minTranslateX(300, 1, 400)).toBe(-105.5);
    expect(minTranslateX(3, 1, 10)).toBe(-10);
  });
});

describe('the close line and its area', () => {
  it('draws the first bar of the list flat from x = 0, then one polyline through the centres', () => {
    const bars = [bar({ time: 0, close: 100 }), bar({ time: 1, close: 110 }), bar({ time: 2, close: 105 })];
    const { canvas, colors, painter } = paintChart(bars, { width: 300, style: { pointWidth: 10 } });
    const y = (price: number) => painter.getMainY(price);
    expect(closeLine(canvas, colors.closeLineColor).subpaths).toEqual([
      [
        [0, y(100)],
        [5, y(100)],
        [15, y(110)],
        [25, y(105)],
      ],
    ]);
    // A style that is an object is a gradient, while plain colours are recorded as CSS strings;
    // this tells the area's fill from other fills.
    const area = canvas.shapes.find((shape) => shape.op === 'fill' && typeof shape.style === 'object')!;
    const bottom = painter.mMainRect.bottom;
    // The area follows the same points as the line but starts and ends on the pane's bottom edge,
    // so the outline encloses everything below the line.
    expect(area.subpaths[0]).toEqual([
      [0, bottom],
      [0, y(100)],
      [5, y(100)],
      [15, y(110)],
      [25, y(105)],
      [25, bottom],
      [0, bottom],
    ]);
  });

  // The closes alone would give 105 … 106. Bar 0 holds both extremes, so the range becomes 100 …
  // 110 and both indices are 0.
  it('lays the visible highs and lows, not only the closes, into the value range', () => {
    const bars = [
      bar({ time: 0, close: 105, high: 110, low: 100 }),
      bar({ time: 1, close: 106, high: 107, low: 103 }),
    ];
    const { painter } = paintChart(bars);
    expect([painter.mMainRenderer.maxValue, painter.mMainRenderer.minValue]).toEqual([110, 100]);
    expect([painter.range.highestIndex, painter.range.lowestIndex]).toEqual([0, 0]);
  });

  // Equal highs and lows would leave a range of zero height to divide by. For p = 100 the limits
  // become 50 and 150, with 100 exactly half-way.
  it('widens a flat range to p / 2 … 1.5 p, so the line runs through the middle of the pane', () => {
    const { painter } = paintChart(closes(20, () => 100));
    const main = painter.mMainRenderer;
    expect([main.maxValue, main.minValue]).toEqual([150, 50]);
    expect(main.getY(100)).toBeCloseTo((painter.mMainRect.top + painter.mMainRect.bottom) / 2, 9);
  });

  it('draws only the background for an empty list', () => {
    const { canvas } = paintChart([]);
    // The two rectangles are the main pane with its top inset and the date band; the optional
    // panes are off and add none.
    expect(canvas.calls.filter((call) => call.op === 'fillRect')).toHaveLength(2);
    expect(canvas.texts).toEqual([]);
    expect(canvas.shapes).toEqual([]);
  });
});

describe('price labels', () => {
  // View 242 px high: a top inset of 22, a 200-px pane and the 20-px date band.
  const frame = () => {
    const values: number[] = [];
    const painted = paintChart([bar({ time: 0, close: 105, high: 110, low: 100 })], {
      height: 242,
      style: { paneTopInset: 22 },
      // Records each price offered to the builder. Returning undefined leaves the default label in
      // place, so the frame still has its five texts.
      axisLabelBuilder: (value) => {
        values.push(value);
        return undefined;
      },
    });
    return { ...painted, values };
  };

  it('shows the price of the line at each of the five row lines', () => {
    const { values, painter } = frame();
    // The range of 10 takes 190 of the pane's 200 px, which gives 19 px per unit and leaves 10 px
    // free above the high. A row of 50 px is therefore 50 / 19 = 2.632, and the top line stands at
    // 100 + 200 / 19 = 110.526 instead of 110.
    expect(painter.mMainRenderer.scaleY).toBe(19);
    expect(values.map((value) => value.toFixed(3))).toEqual([
      '110.526',
      '107.895',
      '105.263',
      '102.632',
      '100.000',
    ]);
  });

  it('hangs the first label below the pane top and sits the others on their row lines', () => {
    // The fake font is 10 px high with its baseline 8 px down.
    const tops = frame()
      .canvas.texts.filter((text) => text.y < 242 - 20)
      .map((text) => text.y - 8);
    expect(tops).toEqual([22, 22 + 50 - 10, 22 + 100 - 10, 22 + 150 - 10, 22 + 200 - 10]);
    expect(tops[2]! + 10).toBe(122);
  });

  // The open of 1.2345 has four decimals, the most among the first bar's prices, and this
  // overrides the fixedDecimals of 2.
  it('writes default labels with the first bar decimals, right-aligned 4 px in, padded 4 px', () => {
    const { canvas } = paintChart([bar({ time: 0, open: 1.2345, close: 1.23, high: 1.24, low: 1.2 })], {
      width: 300,
      fixedDecimals: 2,
    });
    const labels = canvas.texts.filter((text) => text.y < 300 - 20);
    expect(labels.map((label) => label.text)).toEqual(['1.2417', '1.2312', '1.2208', '1.2104', '1.2000']);
    // 6 characters of 6 px, 8 px of padding: the text starts 4 px into a label 4 px from the edge.
    expect(labels[0]!.x).toBe(300 - 44 - 4 + 4);
  });

  it('takes what the builder returns, with its background behind the text', () => {
    const background = Color.fromValue(0xff112233);
    const { canvas } = paintChart([bar({ time: 0, close: 1 })], {
      // Three characters of 6 px and 1 px of padding on both sides make a label 20 px wide, so
      // with the 4-px inset it starts at 276.
      axisLabelBuilder: (_value, index, rows, style) => ({
        text: `${index}/${rows}`,
        textStyle: style.textStyle,
        backgroundColor: background,
        borderRadius: { topLeft: 2, topRight: 2, bottomRight: 2, bottomLeft: 2 },
        padding: { left: 1, top: 3, right: 1, bottom: 3 },
      }),
    });
    expect(canvas.textsDrawn().slice(0, 5)).toEqual(['0/4', '1/4', '2/4', '3/4', '4/4']);
    const backgrounds = canvas.shapes.filter((shape) => shape.style === background.toCss());
    expect(backgrounds).toHaveLength(5);
    // Label 0 hangs from the pane top (30): its background starts 3 px above the text.
    expect(backgrounds[0]!.subpaths[0]![0]).toEqual([300 - 20 - 4, 27]);
  });

  // The position is pane - label - inset, held at 0 or above: 300 - 40 - 4 = 256, while 42 - 40 -
  // 4 = -2 becomes 0.
  it.each([
    ['a label wider than the pane starts at its left edge', 3, 30, 0],
    ['a label that fits stands the inset from the right', 300, 40, 256],
    ['an inset that would push it out keeps it inside', 42, 40, 0],
  ])('%s', (_case, pane, label, x) => {
    expect(priceLabelX(pane, label, 4)).toBe(x);
  });

  it('paints on when the view is narrower than a label', () => {
    const { canvas } = paintChart([bar({ time: 0, close: 100.25 })], { width: 3 });
    const label = canvas.texts[0]!;
    // The label is held at the left edge, and its own 4-px padding then moves the text to 4,
    // outside the 3-px view.
    expect(label.x).toBe(4);
  });
});

describe('optional panes', () => {
  const bars = () => {
    const list = closes(40, (i) => 100 + Math.sin(i) * 5).map(
      (entry, i) => Object.assign(entry, { volAverage5: 10 + i, volAverage10: 12 + i }) && entry,
    );
    for (const [i, entry] of list.entries()) {
      entry.macdDif = Math.sin(i);
      entry.macdDea = Math.cos(i);
      entry.macdHist = i % 2 === 0 ? 1 : -1;
    }
    return list;
  };

  it('lays the volume and MACD panes under the main pane, each under its 12-px title line', () => {
    const { painter, canvas } = paintChart(bars(), {
      height: 400,
      volHidden: false,
      secondaryState: SecondaryState.MACD,
    });
    // The panes share 350 px as 60, 20 and 20 %: the main pane covers 30 … 240, volume 252 … 310
    // and MACD 322 … 380.
    const display = 400 - 30 - 20;
    expect(painter.mMainRect).toMatchObject({ top: 30, bottom: 30 + display * 0.6 });
    expect(painter.mVolRect).toMatchObject({ top: 30 + display * 0.6 + 12, bottom: 30 + display * 0.8 });
    expect(painter.mSecondaryRect).toMatchObject({ top: 30 + display * 0.8 + 12, bottom: 30 + display });
    const titles = canvas.textsDrawn().filter((text) => /^(VOL|MA5|MA10|MACD|DIF|DEA)/.test(text));
    expect(titles.map((text) => text.split(':')[0])).toEqual([
      'VOL',
      'MA5',
      'MA10',
      'MACD(12,26,9)    ',
      'MACD',
      'DIF',
      'DEA',
    ]);
  });

  it('draws the volume averages on the bars own scale from 0', () => {
    const { painter, canvas, colors } = paintChart(bars(), { height: 400, volHidden: false });
    const vol = painter.mVolRenderer!;
    const average = canvas.shapes.find((shape) => shape.style === colors.volMa5Color.toCss())!;
    const [, y] = average.subpaths[0]!.at(-1)!;
    // The line's last point belongs to bar 39, whose average is 10 + 39 = 49.
    expect(y).toBeCloseTo(vol.getVolY(10 + 39), 9);
  });

  it('fills bars of one colour as one path per run, in order', () => {
    const { canvas, colors } = paintChart(bars(), { height: 400, secondaryState: SecondaryState.MACD });
    const histogram = canvas.shapes.filter(
      (shape) => shape.style === colors.riseColor.toCss() || shape.style === colors.fallColor.toCss(),
    );
    // Alternating signs: one run of one bar each, rise and fall in turn, in the bars' order.
    expect(histogram.every((shape) => shape.subpaths.length === 1)).toBe(true);
    const styles = histogram.map((shape) => shape.style);
    expect(styles.every((style, i) => i === 0 || style !== styles[i - 1])).toBe(true);
    const xs = histogram.map((shape) => shape.subpaths[0]![0]![0]);
    // The copy matters because sort works in place; sorting xs itself would compare the array with
    // itself and pass for any order.
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
  });
});
