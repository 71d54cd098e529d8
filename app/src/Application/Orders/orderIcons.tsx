import React from 'react';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

/** The small line icons of the order screens, drawn so they need no icon font. */
interface IconProps {
  color: string;
  size?: number;
}

const stroke = (color: string) => ({
  stroke: color,
  strokeWidth: 2,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
  fill: 'none',
});

export function CartIcon({ color, size = 22 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path d="M3 4h2.5l2.2 10.5h10.6L20.5 7H6.6" {...stroke(color)} />
      <Circle cx={9.5} cy={19} r={1.6} fill={color} />
      <Circle cx={17} cy={19} r={1.6} fill={color} />
    </Svg>
  );
}

export function DirectionsIcon({ color, size = 20 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path d="M12 2.5l9.5 9.5-9.5 9.5L2.5 12z" {...stroke(color)} />
      <Path d="M9 14.5v-3h5.5M12.5 9l2.5 2.5-2.5 2.5" {...stroke(color)} />
    </Svg>
  );
}

export function PinIcon({ color, size = 26 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z" {...stroke(color)} />
      <Circle cx={12} cy={9.5} r={2.5} {...stroke(color)} />
    </Svg>
  );
}

export function PersonIcon({ color, size = 26 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Circle cx={12} cy={8} r={4} {...stroke(color)} />
      <Path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" {...stroke(color)} />
    </Svg>
  );
}

export function PhoneIcon({ color, size = 22 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path
        d="M5 3.5h3.5l1.8 4.5-2.3 1.5a11 11 0 0 0 6.5 6.5l1.5-2.3 4.5 1.8V19a2 2 0 0 1-2 2A17 17 0 0 1 3 5.5a2 2 0 0 1 2-2z"
        {...stroke(color)}
      />
    </Svg>
  );
}

/** A filled circle with a cross: the mark that removes a picked photograph. */
export function CancelIcon({ color, size = 24 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Line
        x1={8}
        y1={8}
        x2={16}
        y2={16}
        stroke="#ffffff"
        strokeWidth={2.2}
        strokeLinecap="round"
      />
      <Line
        x1={16}
        y1={8}
        x2={8}
        y2={16}
        stroke="#ffffff"
        strokeWidth={2.2}
        strokeLinecap="round"
      />
    </Svg>
  );
}

export function LibraryIcon({ color, size = 26 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Rect x={3} y={4} width={18} height={16} rx={2} {...stroke(color)} />
      <Circle cx={8.5} cy={9.5} r={1.8} {...stroke(color)} />
      <Path d="M21 16l-5-5-9 9" {...stroke(color)} />
    </Svg>
  );
}

export function CameraIcon({ color, size = 26 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path d="M3 8h4l2-3h6l2 3h4v11H3z" {...stroke(color)} />
      <Circle cx={12} cy={13} r={3.5} {...stroke(color)} />
    </Svg>
  );
}

/** The tick inside a ticked check box. */
export function TickIcon({ color, size = 16 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path
        d="M5 12.5l4.5 4.5L19 7.5"
        stroke={color}
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
