/*
 * Checks the selection from the arithmetic up to the whole view. The first groups call the helpers
 * that turn an x into a bar index and choose radii, strokes and opacities. The painter group then
 * looks for those results among the shapes recorded on a canvas, and the last group sends changing
 * props through the view state and a painter to see which bar is selected, how often listeners
 * hear of it and when a click is given.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '@/core/theme/color';
import { timerFrameTicker } from '@/platform/device/frame-ticker';
import { FakeTapFeedback } from '@/platform/device/tap-feedback';
import { bar, paintChart } from '../../../testing/candle-chart';
import { RecordingCanvas } from '../../../testing/recording-canvas';
import { ChartColors } from './chart-colors';
import { placeBars } from './chart-geometry';
import { ChartPainter } from './chart-painter';
import { ChartStyle } from './chart-style';
import { KChartState } from './k-chart-state';
import { atOwnOpacity, calculateSelectedX, markRadii, verticalCrossStroke } from './selection';

/**
 * The default argument is evaluated on each call, so a test that changes the returned style does
 * not affect the others.
 */
const previewSelection = (style = new ChartStyle()) =>
  Object.assign(style, { markRadius: 3.6, markHaloWidth: 3.8, crossLineWidth: 1.1 });

describe('the selected bar', () => {
  // 10 bars of pitch 30 fill a 300 px view from its left edge; 100 bars of pitch 3 end 5.5 px in.
  const ten = placeBars(10, 30, 300, 1, 0);
  const hundred = placeBars(100, 3, 300, 1, 0);
  // Centres in the first placement lie at 30 i + 15, so 44 is nearest bar 1 at 45, and 60 is as
  // far from bar 1 as from bar 2. In the shifted one, x 0 is 5.5 px into the chart, nearest bar 1
  // at 4.5.
  it.each([
    { case: 'left of the first bar', x: -20, placement: ten, count: 10, pitch: 30, index: 0 },
    { case: 'at the left end', x: 0, placement: ten, count: 10, pitch: 30, index: 0 },
    { case: 'nearest a centre', x: 44, placement: ten, count: 10, pitch: 30, index: 1 },
    { case: 'half-way between two bars: the later', x: 60, placement: ten, count: 10, pitch: 30, index: 2 },
    { case: 'at the right end', x: 300, placement: ten, count: 10, pitch: 30, index: 9 },
    { case: 'at the left end of a shifted chart', x: 0, placement: hundred, count: 100, pitch: 3, index: 1 },
    {
      case: 'at the right end of a shifted chart',
      x: 300,
      placement: hundred,
      count: 100,
      pitch: 3,
      index: 99,
    },
  ])('$case ($x px) is bar $index', ({ x, placement, count, pitch, index }) => {
    expect(calculateSelectedX(x, placement, 1, count, pitch)).toBe(index);
  });

  it('stays among the visible bars', () => {
    const placement = { translateX: 0, startIndex: 3, stopIndex: 6 };
    // Without the visible range these positions would give bars 0 and 9; the clamp raises one to 3
    // and lowers the other to 6.
    expect(calculateSelectedX(0, placement, 1, 10, 30)).toBe(3);
    expect(calculateSelectedX(300, placement, 1, 10, 30)).toBe(6);
  });
});

describe('the selection mark', () => {
  // The scale is held within 0.75 … 1.5 before the radius gets its own bounds. At 0.5 that gives
  // 3.6 × 0.75 = 2.7, which the lower bound of 0.8 × 3.6 lifts to 2.88. The halo adds its width to
  // the bounded mark, kept within 0.5 … 8 px.
  it.each([
    { case: "the preview's at scale 1", scaleX: 1, haloWidth: 3.8, mark: 3.6, halo: 7.4 },
    { case: 'grown at scale 2, at most 1.5 times', scaleX: 2, haloWidth: 3.8, mark: 5.4, halo: 9.2 },
    {
      case: 'shrunk at scale 0.5, to 0.8 times at least',
      scaleX: 0.5,
      haloWidth: 3.8,
      mark: 2.88,
      halo: 6.68,
    },
    { case: 'a wide halo kept to 8 px', scaleX: 1, haloWidth: 20, mark: 3.6, halo: 11.6 },
    { case: 'no halo width, still half a pixel', scaleX: 1, haloWidth: 0, mark: 3.6, halo: 4.1 },
  ])('$case: mark $mark, halo $halo', ({ scaleX, haloWidth, mark, halo }) => {
    const style = previewSelection();
    style.markHaloWidth = haloWidth;
    const radii = markRadii(style, scaleX);
    expect(radii.mark).toBeCloseTo(mark, 9);
    expect(radii.halo).toBeCloseTo(halo, 9);
  });

  // The colour and the width fall back together: a lack of either one replaces both. The faint
  // width of 2.975 is 0.35 of a base width of 8.5.
  it.each([
    { case: 'its own colour and width', color: 0x196c7a86, width: 1.1, expected: [0x196c7a86, 1.1] },
    {
      case: 'the faint line for a transparent colour',
      color: 0x006c7a86,
      width: 1.1,
      expected: [0x0bffffff, 2.975],
    },
    { case: 'the faint line for no width', color: 0x196c7a86, width: 0, expected: [0x0bffffff, 2.975] },
  ])('the vertical line takes $case', ({ color, width, expected: [value, expectedWidth] }) => {
    const colors = new ChartColors();
    colors.crossLineColor = Color.fromValue(color);
    const style = new ChartStyle();
    style.crossLineWidth = width;
    const stroke = verticalCrossStroke(style, colors);
    expect(stroke.color.value).toBe(value);
    expect(stroke.width).toBeCloseTo(expectedWidth!, 9);
  });

  it('takes a colour to a share of its own opacity, rounded', () => {
    // 35 % of alpha 30 is 10.5, which rounds up to 11; 45 % of 255 is 114.75, which becomes 115,
    // or 0x73, with the colour channels untouched.
    expect(atOwnOpacity(Color.fromValue(0x1effffff), 35).alpha).toBe(11);
    expect(atOwnOpacity(Color.fromValue(0xff4daa90), 45).value).toBe(0x734daa90);
  });
});

// Ten bars of pitch 30 on a 300 × 300 view, rising from 100 to 109: they end 5.5 px in, so bar i's
// centre is at 30 i + 9.5 on the view.
const rising = Array.from({ length: 10 }, (_, i) =>
  bar({ time: i * 60_000, open: 100 + i - 0.5, close: 100 + i }),
);

describe('the painter in selection mode', () => {
  it('draws the cross and the mark at the selected bar and reports it once', () => {
    const reported: (number | undefined)[] = [];
    let info = 0;
    const { canvas, colors, style, painter } = paintChart(rising, {
      style: { ...previewSelection(), pointWidth: 30 },
      selectionMode: true,
      selectX: 150,
      onSelection: (index) => reported.push(index),
      infoSink: () => (info += 1),
    });
    // x 150 on the view is 155.5 in the chart, which lies in bar 5, spanning 150 to 180. The cross
    // then stands at that bar's centre, 159.5, and not at the x asked for.
    expect(reported).toEqual([5]);
    expect(info).toBe(1);
    const y = painter.getMainY(105);
    const stroked = canvas.shapes
      .filter((shape) => shape.op === 'stroke')
      .map((shape) => [shape.style, shape.subpaths]);
    expect(stroked).toContainEqual([
      colors.crossLineColor.toCss(),
      [
        [
          [159.5, style.paneTopInset],
          [159.5, 280],
        ],
      ],
    ]);
    // The horizontal line runs through the close of bar 5 over the full view width, at 35 % of its
    // colour's own opacity.
    expect(stroked).toContainEqual([
      atOwnOpacity(colors.crossHLineColor, 35).toCss(),
      [
        [
          [0, y],
          [300, y],
        ],
      ],
    ]);
    const discs = canvas.shapes.flatMap((shape) =>
      shape.circles.map((circle) => [shape.op, shape.style, circle]),
    );
    // Neither the order nor further discs matter to this match. The halo's radius is 3.6 + 3.8 =
    // 7.4, and the ring shares the mark's radius. The up colour applies because these bars close
    // above their open.
    expect(discs).toEqual(
      expect.arrayContaining([
        ['fill', colors.markHaloColor.toCss(), { x: 159.5, y, r: 7.4 }],
        ['fill', colors.markUpColor.toCss(), { x: 159.5, y, r: 3.6 }],
        ['stroke', atOwnOpacity(colors.markUpColor, 45).toCss(), { x: 159.5, y, r: 3.6 }],
      ]),
    );
  });

  it('draws no cross outside selection mode and reports that no bar is selected', () => {
    const reported: (number | undefined)[] = [];
    const { canvas, colors } = paintChart(rising, {
      style: { pointWidth: 30 },
      onSelection: (index) => reported.push(index),
    });
    // Having no selection is itself reported, as a single call with undefined, so a listener can
    // clear an earlier index.
    expect(reported).toEqual([undefined]);
    expect(canvas.shapes.some((shape) => shape.style === colors.crossLineColor.toCss())).toBe(false);
  });
});

describe('the view state with the selection set from outside', () => {
  function chartState(selectX?: number) {
    const feedback = new FakeTapFeedback();
    const props = {
      bars: rising,
      style: Object.assign(new ChartStyle(), { pointWidth: 30 }),
      colors: new ChartColors(),
      fixedDecimals: 2,
      languageCode: 'en',
      selectionMode: true,
      selectX,
    };
    const state = new KChartState(props, () => {}, { clock: () => 0, ticker: timerFrameTicker(), feedback });
    // Overrides are laid over the original props and not over the last frame's, so a `selectX`
    // given to one frame is gone in the next unless repeated.
    const frame = (next: Partial<typeof props> = {}) => {
      state.update({ ...props, ...next });
      new ChartPainter(state.layout(300)).paint(new RecordingCanvas(), 300, 300);
    };
    return { state, feedback, frame };
  }

  it('starts on the newest bar, moves with each new x, kept within the view, and clicks once per bar', () => {
    const { state, feedback, frame } = chartState();
    const infos: number[] = [];
    state.info.listen(() => infos.push(state.selectedIndex ?? -1));
    frame();
    // With no x given the selection starts at the view's right edge, 300, which falls on the
    // newest bar.
    expect([state.selectX, state.selectedIndex]).toEqual([300, 9]);
    frame({ selectX: 44 });
    frame({ selectX: 44 });
    expect(state.selectedIndex).toBe(1);
    frame({ selectX: 1000 });
    expect([state.selectX, state.selectedIndex]).toEqual([300, 9]);
    // Four frames select bars 9, 1, 1 and 9. The info stream fires for each of them, but the
    // repeated bar 1 gives no second click, which leaves three.
    expect(feedback.selections).toBe(3);
    expect(infos).toEqual([9, 1, 1, 9]);
    frame({ selectionMode: false });
    expect(state.selectedIndex).toBeUndefined();
    state.dispose();
    frame({ selectX: 20 });
    // The length is still four after two more frames, so neither leaving selection mode nor a
    // frame after `dispose` sent an info.
    expect(infos).toHaveLength(4);
  });
});
