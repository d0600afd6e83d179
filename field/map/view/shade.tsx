import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

export interface ShadeProps {
  /** The gradient's id, unique on the screen. */
  id: string;
  /** Fades from top to bottom; otherwise from left to right. */
  vertical?: boolean;
  /** Offset and black opacity of each stop. */
  stops: readonly (readonly [offset: string, opacity: number])[];
}

/** A black fade over a picture, so the text and controls on it stay readable. */
export function Shade({ id, vertical = false, stops }: ShadeProps) {
  return (
    <Svg width="100%" height="100%">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2={vertical ? '0' : '1'} y2={vertical ? '1' : '0'}>
          {stops.map(([offset, opacity]) => (
            <Stop key={offset} offset={offset} stopColor="#000" stopOpacity={opacity} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
