/*
 * Draws a run of readings as a small SVG chart. Three horizontal guides go down first, then the
 * joined line, then a circle per reading, so the circles cover the line's corners. Coordinates are
 * used as they come, in the units of the plot's own width and height.
 */
import { useThemeColors } from '@core/theme';
import Svg, { Circle, Line, Path } from 'react-native-svg';
import type { SignalPlot as SignalPlotData } from '@shared/signal-view';

export const PLOT_HEIGHT = 58;
export const PLOT_MIN_WIDTH = 90;
export const PLOT_START_WIDTH = 148;

/** The lines between consecutive readings as one SVG path; null with fewer than two readings. */
export function signalPlotPath(plot: Pick<SignalPlotData, 'points'>): string | null {
  if (plot.points.length < 2) return null;
  return plot.points
    .map((point, index) => `${index === 0 ? 'M' : 'L'}${point.x.toFixed(2)} ${point.y.toFixed(2)}`)
    .join(' ');
}

/**
 * Guides sit 3 units inside the top and bottom edges and at the middle: a height of 58 gives 3, 29
 * and 55. They double as React keys, so they must differ, which holds for any height but 6.
 */
export function signalPlotGuides(height: number): number[] {
  return [3, height / 2, height - 3];
}

export function SignalPlotDrawing({ plot, live }: { plot: SignalPlotData; live: boolean }) {
  const colors = useThemeColors();
  // With a single reading this is null, and the drawing shows one circle without a line.
  const path = signalPlotPath(plot);
  return (
    <Svg width={plot.width} height={plot.height}>
      {signalPlotGuides(plot.height).map((y) => (
        <Line key={y} x1={0} x2={plot.width} y1={y} y2={y} stroke={colors.separator as string} strokeWidth={1} />
      ))}
      {path ? (
        <Path
          d={path}
          fill="none"
          stroke={colors.secondary as string}
          strokeWidth={1.5}
          strokeOpacity={live ? 1 : 0.5}
          strokeLinejoin="round"
        />
      ) : null}
      {plot.points.map((point) => (
        <Circle
          key={`${point.observedAt}:${point.x}`}
          cx={point.x}
          cy={point.y}
          r={2.5}
          stroke={colors.secondary as string}
          strokeWidth={1.3}
          fill={colors.surface as string}
        />
      ))}
    </Svg>
  );
}
