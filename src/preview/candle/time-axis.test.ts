/*
 * Checks the date labels under the chart, both as painted and as plain texts. The first group
 * paints whole frames and reads back the texts and their positions, and it is repeated under
 * several process time zones to show that an explicit zone offset makes the result independent of
 * the machine. The second group passes dates straight to `axisLabelTexts`, where the level and the
 * change from the previous slot decide how a label is written.
 */
import { describe, expect, it } from 'vitest';
import { barsAt, paintChart } from '../../../testing/candle-chart';
import { PROCESS_TIME_ZONES, useProcessTimeZone } from '../../../testing/process-time-zone';
import { CalendarDateTime } from './calendar-date-time';
import { ChartTranslations } from './chart-translations';
import { type AxisLabelEntry, axisLabelTexts, barDateTime, TimeGranularity } from './time-axis';

const MINUTE = 60_000;
const HOUR = 3_600_000;
const flat = (count: number) => Array.from({ length: count }, () => 1);

/** The date band's texts of one frame whose bars share the view's width, times read in UTC. */
function axis(from: number, stepMs: number, count: number, width: number, zone = 0) {
  const bars = barsAt(from, stepMs, flat(count));
  // The zone defaults to an offset of 0 and not to undefined, which would read the times on the
  // process's own clock.
  return paintChart(bars, { width, style: { pointWidth: width / count, zoneOffsetHours: zone } });
}

describe.each(PROCESS_TIME_ZONES)('the time axis with the process in %s', (processZone) => {
  useProcessTimeZone(processZone);

  it('labels a day of 5-minute bars with hours and minutes at each column and the newest bar', () => {
    // 1.25 px a bar, shifted 5.5 px: the column at 90 px falls on bar 76, 06:20.
    const { dateTexts } = axis(Date.UTC(2024, 2, 5), 5 * MINUTE, 288, 360);
    // The last column, at 360 px, lies 5.5 px past the end of the bars and is skipped, so the
    // newest bar, 287, adds its own slot at 23:55.
    expect(dateTexts().map((text) => text.text)).toEqual(['00:20', '06:20', '12:20', '18:20', '23:55']);
  });

  it('names the month, then days, the next month and a time of the same day', () => {
    // Hourly bars from 30 May to 2 June: slots fall on 30 May, 31 May, 1 June, 2 June and the newest bar.
    const { dateTexts } = axis(Date.UTC(2024, 4, 30), HOUR, 96, 384);
    // At 4 px a bar the columns hit bars 1, 25, 49 and 73, each at 01:00 of a new day. The span's
    // level is month, so the first label names the month; the newest bar shares its day with the
    // slot before it and gets a time.
    expect(dateTexts().map((text) => text.text)).toEqual(['May', '31', 'Jun', '2', '23:00']);
  });

  it('writes the year across New Year, then months, days and times as they change', () => {
    const { dateTexts } = axis(Date.UTC(2023, 11, 30), HOUR, 96, 384);
    expect(dateTexts().map((text) => text.text)).toEqual(['2023', '31', '2024', '2', '23:00']);
  });

  it('takes the month names of the view language, English for an unknown one', () => {
    const bars = barsAt(Date.UTC(2024, 4, 30), HOUR, flat(96));
    const texts = (languageCode: string) =>
      paintChart(bars, { width: 384, languageCode, style: { pointWidth: 4, zoneOffsetHours: 0 } })
        .dateTexts()
        .map((text) => text.text);
    expect(texts('ko')).toEqual(['5월', '31', '6월', '2', '23:00']);
    expect(texts('de')).toEqual(['May', '31', 'Jun', '2', '23:00']);
  });

  it('leaves a slot blank when its text repeats the last one shown', () => {
    // Three bars 100 px apart: the first two columns both fall on bar 0.
    const bars = barsAt(Date.UTC(2024, 2, 5), 5 * MINUTE, flat(3));
    const { canvas } = paintChart(bars, { width: 300, style: { pointWidth: 100, zoneOffsetHours: 0 } });
    // A blank slot is dropped before its text is laid out, so 00:00 is measured once although two
    // columns hit bar 0.
    expect(canvas.measured.filter((text) => text.includes(':'))).toEqual(['00:00', '00:05', '00:10']);
  });

  it('keeps the first label at the left edge and ends the newest at the right edge', () => {
    // 6 px per character: each "HH:nn" is 30 px wide, 10 px high in a 20 px band.
    const { dateTexts } = axis(Date.UTC(2024, 2, 5), 5 * MINUTE, 288, 360);
    const texts = dateTexts();
    // Bar 4 has its centre at 0.125 px, so centring would start the text at −14.875; it is moved
    // to 0. The newest text would start at 338.875 and is pulled back to 330.
    expect(texts[0]!.x).toBe(0);
    expect(texts.at(-1)!.x).toBe(360 - 30);
    // Centred in the band: top at 300 - 5 - 10, the baseline 8 px lower.
    expect(texts.every((text) => text.y === 300 - 15 + 8)).toBe(true);
    // Slot 1 at 90 px falls on bar 76, whose centre is 76 × 1.25 + 0.625 − 5.5 on screen.
    expect(texts[1]!.x).toBeCloseTo(76 * 1.25 + 0.625 - 5.5 - 15, 9);
  });

  it('reads the times in the zone given: 20:00 UTC is 04:00 the next day at +8', () => {
    const { dateTexts } = axis(Date.UTC(2024, 2, 5, 20), MINUTE, 2, 300, 8);
    expect(dateTexts().map((text) => text.text)).toEqual(['04:00', '04:01']);
    const date = barDateTime(Date.UTC(2024, 2, 5, 20), 8);
    expect([date.day, date.hour]).toEqual([6, 4]);
    // Offsets may be fractions of an hour: 20:00 less three and a half hours is 16:30.
    expect(barDateTime(Date.UTC(2024, 2, 5, 20), -3.5).hour).toBe(16);
  });

  it('reads the times on the device clock without a zone', () => {
    const time = Date.UTC(2024, 6, 1, 12, 30);
    expect(barDateTime(time, undefined)).toEqual(CalendarDateTime.local(time));
  });
});

describe('label texts', () => {
  const en = ChartTranslations.of('en');
  const entry = (index: number, iso: string): AxisLabelEntry => ({
    index,
    date: CalendarDateTime.utc(Date.parse(iso)),
  });

  // Each slot is compared with the one just before it, while the first is written at the level
  // itself. In the year rows, 1 February follows 31 January of the same year, so the month is
  // named although the day changed too.
  it.each([
    [
      TimeGranularity.day,
      ['2024-03-05T10:00Z', '2024-03-05T14:00Z', '2024-03-06T09:00Z'],
      ['5', '14:00', '6'],
    ],
    [
      TimeGranularity.month,
      ['2024-03-31T10:00Z', '2024-04-01T10:00Z', '2024-04-01T12:30Z'],
      ['Mar', 'Apr', '12:30'],
    ],
    [
      TimeGranularity.year,
      ['2023-12-31T10:00Z', '2024-01-31T10:00Z', '2024-02-01T10:00Z'],
      ['2023', '2024', 'Feb'],
    ],
    [
      TimeGranularity.minute,
      ['2024-03-05T10:00Z', '2024-03-05T10:00Z', '2024-03-05T10:05Z'],
      ['10:00', '', '10:05'],
    ],
  ])('at level %s', (level, dates, texts) => {
    expect(
      axisLabelTexts(
        dates.map((date, i) => entry(i, date)),
        level,
        en,
      ),
    ).toEqual(texts);
  });

  // The third text is compared with the last one shown, 10:00, and not with the blank before it;
  // otherwise it would appear again.
  it('blanks a repeat of the last text shown, even across a blank', () => {
    const dates = ['2024-03-05T10:00Z', '2024-03-05T10:00Z', '2024-03-05T10:00Z'];
    expect(
      axisLabelTexts(
        dates.map((date, i) => entry(i, date)),
        TimeGranularity.minute,
        en,
      ),
    ).toEqual(['10:00', '', '']);
  });
});
