import { Color } from '@/core/theme/color';

const argb = Color.fromValue;

/** The candle chart's colours; its owner changes fields after construction. */
export class ChartColors {
  /** Background gradient, the first colour at the bottom. */
  backgroundColors: Color[] = [argb(0xff18191d), argb(0xff18191d)];
  /** The close line and the live dot. */
  closeLineColor = argb(0xff4c86cd);
  areaTopColor = argb(0x554c86cd);
  areaBottomColor = argb(0x00000000);
  volMa5Color = argb(0xffc9b885);
  volMa10Color = argb(0xff6cb0a6);
  /** Volume bars closing above their open, MACD bars above 0. */
  riseColor = argb(0xff4daa90);
  fallColor = argb(0xffc15466);
  volTextColor = argb(0xff4729ae);
  macdTextColor = argb(0xff4729ae);
  macdDifColor = argb(0xffc9b885);
  macdDeaColor = argb(0xff6cb0a6);
  kdjKColor = argb(0xffc9b885);
  kdjDColor = argb(0xff6cb0a6);
  kdjJColor = argb(0xff9979c6);
  /** RSI, WR and CCI lines and texts. */
  oscillatorColor = argb(0xffc9b885);
  /** Price labels, time labels and pane titles. */
  labelTextColor = argb(0xff60738e);
  markUpColor = argb(0xff4daa90);
  markDownColor = argb(0xffc15466);
  /** Band behind the price labels; transparent draws none. */
  axisBandColor = argb(0x00000000);
  crossLineColor = argb(0x196c7a86);
  markHaloColor = argb(0x260d1722);
  gridLineColor = argb(0xff4c5c74);
  crossHLineColor = argb(0xffffffff);
  /** The vertical cross line when the cross line colour is transparent or its width not above 0. */
  crossFaintColor = argb(0x1effffff);
}
