/** What the main pane reads of a bar. */
export interface CandleEntity {
  /** Averages of the close over 5, 10 and 20 bars; 0 before a period is full. */
  closeAverages?: number[];
  bollUpper?: number;
  bollMiddle?: number;
  bollLower?: number;
  /** The 20-bar average of the close. */
  bollAverage?: number;
}

/** What the volume pane reads of a bar. */
export interface VolumeEntity {
  volAverage5?: number;
  volAverage10?: number;
}

export interface KDJEntity {
  kdjK?: number;
  kdjD?: number;
  kdjJ?: number;
}

export interface RSIEntity {
  rsiValue?: number;
}

export interface WREntity {
  wrValue?: number;
}

export interface CCIEntity {
  cciValue?: number;
}

/** What the secondary pane reads of a bar: every oscillator it can show. */
export interface MACDEntity extends KDJEntity, RSIEntity, WREntity, CCIEntity {
  macdDea?: number;
  macdDif?: number;
  macdHist?: number;
}

/** The indicator values of a bar; all absent until the indicator pass runs over its list. */
export class KEntity implements CandleEntity, VolumeEntity, MACDEntity {
  closeAverages?: number[];
  bollUpper?: number;
  bollMiddle?: number;
  bollLower?: number;
  bollAverage?: number;
  volAverage5?: number;
  volAverage10?: number;
  kdjK?: number;
  kdjD?: number;
  kdjJ?: number;
  rsiValue?: number;
  wrValue?: number;
  cciValue?: number;
  macdDea?: number;
  macdDif?: number;
  macdHist?: number;
}
