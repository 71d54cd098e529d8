/*
 * Draws a drawer icon from its name as SVG shapes. DrawerIcon sets up the canvas and asks shapes
 * for the content; shapes takes the common stroke style from line and spreads it over the
 * outlines. Colours come from the caller.
 */
import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/** The drawer's 25 by 25 icons, one per entry, drawn as lines so they need no picture files. */
export type DrawerIconName =
  | 'home'
  | 'profile'
  | 'aboutUs'
  | 'play'
  | 'term'
  | 'privacy'
  | 'cancellation'
  | 'feedback'
  | 'Location'
  | 'notification'
  | 'rating'
  | 'share'
  | 'chat'
  | 'logout';

/**
 * The shapes are drawn on a 24 by 24 grid and scaled to this size, so a stroke of 1.8 comes out as
 * 1.8 * 25 / 24 = 1.875.
 */
const SIZE = 25;

const line = (color: string) => ({
  stroke: color,
  strokeWidth: 1.8,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
  fill: 'none',
});

/**
 * The switch has a case for each name in the union and no default, so a new name needs its own
 * case to draw anything.
 */
function shapes(name: DrawerIconName, color: string, accent: string): React.ReactNode {
  const s = line(color);
  switch (name) {
    case 'home':
      return (
        <>
          <Path d="M3 11.5L12 4l9 7.5" {...s} />
          <Path d="M5.5 10v10h13V10" {...s} />
          <Path d="M10 20v-5.5h4V20" {...s} />
        </>
      );
    case 'profile':
      return (
        <>
          <Circle cx={12} cy={8} r={4} {...s} />
          <Path d="M4 20.5c0-4.2 3.6-6.8 8-6.8s8 2.6 8 6.8" {...s} />
        </>
      );
    // The dot of the "i" is filled without a stroke, so its radius alone sets its size.
    case 'aboutUs':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...s} />
          <Path d="M12 11v6" {...s} />
          <Circle cx={12} cy={7.6} r={1.1} fill={color} />
        </>
      );
    // The one icon that uses the accent; the others ignore it.
    case 'play':
      return (
        <>
          <Rect x={2.5} y={5} width={19} height={14} rx={4} {...s} />
          <Path d="M10 9l5.2 3-5.2 3z" fill={accent} stroke={accent} strokeLinejoin="round" />
        </>
      );
    case 'term':
      return (
        <>
          <Path d="M6 3h8.5L19 7.5V21H6z" {...s} />
          <Path d="M14 3v5h5M9 12h7M9 15.5h7M9 19h4" {...s} />
        </>
      );
    case 'privacy':
      return (
        <>
          <Path d="M12 3l7.5 3v5.5c0 4.8-3.2 8.2-7.5 9.5-4.3-1.3-7.5-4.7-7.5-9.5V6z" {...s} />
          <Path d="M8.8 12.2l2.2 2.2 4.3-4.4" {...s} />
        </>
      );
    // The arc runs the long way round the centre (12, 12), from (4.5, 12) to about (6.7, 6.7),
    // leaving the gap where the arrowhead sits.
    case 'cancellation':
      return (
        <>
          <Path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3" {...s} />
          <Path d="M4.5 4.5v4h4" {...s} />
          <Path d="M9.5 9.5l5 5M14.5 9.5l-5 5" {...s} />
        </>
      );
    case 'feedback':
      return (
        <>
          <Path d="M4 4.5h16v11H10l-6 4.5z" {...s} />
          <Path d="M8 8.5h8M8 11.5h5" {...s} />
        </>
      );
    case 'Location':
      return (
        <>
          <Path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z" {...s} />
          <Circle cx={12} cy={10} r={2.4} {...s} />
        </>
      );
    case 'notification':
      return (
        <>
          <Path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.8 2H4.2z" {...s} />
          <Path d="M10 21h4" {...s} />
        </>
      );
    case 'rating':
      return (
        <Path
          d="M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z"
          {...s}
        />
      );
    // The connecting lines begin and end at the circles' edges, since the unfilled circles would
    // let them show through.
    case 'share':
      return (
        <>
          <Circle cx={17.5} cy={5.5} r={2.5} {...s} />
          <Circle cx={6.5} cy={12} r={2.5} {...s} />
          <Circle cx={17.5} cy={18.5} r={2.5} {...s} />
          <Path d="M8.7 10.8l6.6-4M8.7 13.2l6.6 4" {...s} />
        </>
      );
    // The rear bubble is an open path that stops short of the front one, because without a fill
    // nothing would hide an overlap.
    case 'chat':
      return (
        <>
          <Path d="M3 4.5h12.5v9H8.5L3 17.5z" {...s} />
          <Path d="M18.5 8.5H21V20l-3-2.5h-7.5v-1" {...s} />
        </>
      );
    case 'logout':
      return (
        <>
          <Path d="M13.5 4H5v16h8.5" {...s} />
          <Path d="M10 12h11M17.5 8.5L21 12l-3.5 3.5" {...s} />
        </>
      );
  }
}

export function DrawerIcon({
  name,
  color,
  accent,
}: {
  name: DrawerIconName;
  color: string;
  /** The play button's fill. */
  accent: string;
}) {
  // Kept out of the accessibility tree, as the drawer's row already carries the label.
  return (
    <Svg width={SIZE} height={SIZE} viewBox="0 0 24 24" accessible={false}>
      {shapes(name, color, accent)}
    </Svg>
  );
}
