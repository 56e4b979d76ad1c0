import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { confettiPieces } from './celebration';

/** Confetti over the whole screen, behind the content; it ignores touches. */
export function Confetti({ t }: { t: number }) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  return (
    <View
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      onLayout={(event) => setSize(event.nativeEvent.layout)}
      testID="confetti"
      aria-hidden
    >
      {size.width > 0 ? (
        <Svg width={size.width} height={size.height}>
          {confettiPieces(size.width, size.height, t).map((piece, i) => (
            <Rect
              key={i}
              x={piece.x - 2}
              y={piece.y - 4}
              width={4}
              height={8}
              rx={1}
              ry={1}
              fill={piece.colour}
              fillOpacity={piece.opacity}
              rotation={piece.rotation}
              origin={`${piece.x}, ${piece.y}`}
            />
          ))}
        </Svg>
      ) : null}
    </View>
  );
}
