import { useEffect, useRef, useState } from 'react';
import { LayoutAnimation, Platform } from 'react-native';
import { Path } from 'react-native-svg';

import { interpolatePath, MORPH_MS, morphFrame } from './pathMorph';

export interface ShapeGeometry {
  path: string;
}

export interface AnimatedShapeProps {
  /** Gives the shape's geometry; asked on every render. */
  d: () => ShapeGeometry;
  /** Fill and outline. */
  color: string;
  testID?: string;
}

/**
 * One filled path that morphs over 250 ms to each new geometry, one redraw per display
 * frame. A new geometry during a morph cancels it and morphs from the geometry last
 * remembered (the previous target).
 */
export default function AnimatedShape({ d, color, testID }: AnimatedShapeProps) {
  const target = d().path;
  const [shown, setShown] = useState(target);
  const previous = useRef(target);
  const frame = useRef<number | null>(null);

  useEffect(() => {
    if (target === previous.current) return;
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    if (Platform.OS !== 'web') {
      LayoutAnimation.configureNext(
        LayoutAnimation.create(MORPH_MS, LayoutAnimation.Types.easeInEaseOut, LayoutAnimation.Properties.opacity),
      );
    }
    const interpolate = interpolatePath(previous.current, target);
    previous.current = target;
    let first: number | null = null;
    const step = (now: number) => {
      if (first === null) first = now;
      const { path, done } = morphFrame(now - first, interpolate);
      setShown(path);
      frame.current = done ? null : requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  }, [target]);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  return <Path testID={testID} d={shown} fill={color} stroke={color} />;
}
