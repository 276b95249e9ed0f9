import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { OVERFLOW } from './base-chart-painter';
import type { ChartCanvas } from './chart-canvas';
import { chartFontReady } from './chart-font';
import { ChartPainter } from './chart-painter';
import { chartFont } from './chart-text';
import { type KChartProps, type KChartServices, KChartState } from './k-chart-state';
import type { InfoWindowEntity } from './selection';
import { useElementSize } from './use-element-size';

export interface KChartWidgetProps extends KChartProps {
  /** What a screen reader says for the chart. */
  readonly ariaLabel?: string;
  readonly services?: KChartServices;
  /** Listens on the chart's info stream, which reports each frame drawn in selection mode. */
  readonly onInfoWindow?: (entry: InfoWindowEntity) => void;
}

/** True once the chart's font can be drawn. */
function useFontReady(font: string): boolean {
  const [readyFont, setReadyFont] = useState<string>();
  useEffect(() => {
    let live = true;
    void chartFontReady(font).then(() => {
      if (live) setReadyFont(font);
    });
    return () => {
      live = false;
    };
  }, [font]);
  return readyFont === font;
}

/**
 * The candle chart on one canvas. It fills its parent, which must be bounded; the canvas reaches
 * 15.5 pixels past the box on every side so the live dot's ring may overflow. A tap on the chart
 * stops here; drags pass on to the views around it.
 */
export function KChartWidget({ ariaLabel, services, onInfoWindow, ...props }: KChartWidgetProps) {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const stateRef = useRef<KChartState | null>(null);
  const size = useElementSize(box);
  const fontReady = useFontReady(chartFont(props.style.textStyle));
  const sizeRef = useRef(size);
  sizeRef.current = fontReady ? size : undefined;

  const draw = useCallback(() => {
    const canvas = canvasRef.current;
    const state = stateRef.current;
    const view = sizeRef.current;
    if (canvas === null || state === null || view === undefined) return;
    const ratio = window.devicePixelRatio || 1;
    const width = view.width + 2 * OVERFLOW;
    const height = view.height + 2 * OVERFLOW;
    const pixelWidth = Math.round(width * ratio);
    const pixelHeight = Math.round(height * ratio);
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    const context = canvas.getContext('2d');
    if (context === null) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    context.translate(OVERFLOW, OVERFLOW);
    const surface: ChartCanvas = context;
    new ChartPainter(state.layout(view.width)).paint(surface, view.width, view.height);
    state.afterFrame();
  }, []);

  useLayoutEffect(() => {
    const state = stateRef.current;
    if (state === null) stateRef.current = new KChartState(props, draw, services);
    else state.update(props);
    draw();
  });

  useLayoutEffect(
    () => () => {
      stateRef.current?.dispose();
      stateRef.current = null;
    },
    [],
  );

  useEffect(() => {
    if (onInfoWindow === undefined) return;
    return stateRef.current?.info.listen(onInfoWindow);
  }, [onInfoWindow]);

  // A native listener, so no tap handler above sees the click, whichever way it listens.
  useEffect(() => {
    if (box === null) return;
    const swallow = (event: MouseEvent) => event.stopPropagation();
    box.addEventListener('click', swallow);
    return () => box.removeEventListener('click', swallow);
  }, [box]);

  return (
    <div ref={setBox} data-testid="k-chart" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <canvas
        ref={canvasRef}
        role="img"
        aria-label={ariaLabel}
        style={{
          position: 'absolute',
          left: -OVERFLOW,
          top: -OVERFLOW,
          width: size === undefined ? 0 : size.width + 2 * OVERFLOW,
          height: size === undefined ? 0 : size.height + 2 * OVERFLOW,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
