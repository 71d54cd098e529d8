import React, { useEffect, useRef, useState } from 'react';
import { Text } from 'react-native';

import { MIN_FIT_SCALE, type FitTextProps } from './FitText.types';

/** Sizes are kept to half points, so that a width that wobbles does not redraw the text. */
const step = (size: number) => Math.floor(size * 2) / 2;

/**
 * One line of text that shrinks to the room it has before it is cut. The browser has no such
 * setting, so the text's own width is measured against its box whenever the box or the text
 * changes size (a turned phone, a face that came late).
 */
export function FitText({ children, fontSize, style }: FitTextProps) {
  const ref = useRef<HTMLElement | null>(null);
  // The size found for a text; another text starts again at full size.
  const [fitted, setFitted] = useState({ text: children, size: fontSize });
  const size = fitted.text === children ? Math.min(fitted.size, fontSize) : fontSize;
  /** The width of the text's box when it was made smaller; -1 while it is at full size. */
  const shrunkIn = useRef(-1);

  useEffect(() => {
    const node = ref.current;
    if (!node) return;
    const fit = () => {
      const box = node.parentElement?.clientWidth ?? 0;
      const drawnAt = parseFloat(getComputedStyle(node).fontSize) || fontSize;
      if (drawnAt < fontSize && box > shrunkIn.current) {
        // more room than when it was made smaller: measured again from full size
        shrunkIn.current = -1;
        setFitted({ text: children, size: fontSize });
        return;
      }
      const room = node.clientWidth;
      if (room <= 0 || node.scrollWidth <= room) return;
      // the width the text would take at full size, worked out from the size it has now
      const natural = node.scrollWidth * (fontSize / drawnAt);
      shrunkIn.current = box;
      setFitted({
        text: children,
        size: Math.max(fontSize * MIN_FIT_SCALE, step((fontSize * room) / natural)),
      });
    };
    if (typeof ResizeObserver === 'undefined') return;
    // The observer reports the first size too, once the page is laid out: measuring here
    // would lay the page out an extra time while the screen is built.
    const observer = new ResizeObserver(fit);
    observer.observe(node);
    if (node.parentElement) observer.observe(node.parentElement);
    // a face that arrives late changes the text's width inside a box that keeps its size
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    fonts?.addEventListener('loadingdone', fit);
    return () => {
      observer.disconnect();
      fonts?.removeEventListener('loadingdone', fit);
    };
  }, [children, fontSize]);

  return (
    <Text
      ref={ref as never}
      numberOfLines={1}
      ellipsizeMode="tail"
      allowFontScaling={false}
      style={[style, { fontSize: size }]}
    >
      {children}
    </Text>
  );
}
