import type { ReactNode } from 'react';
import { StyleSheet, View, type ColorValue, type ImageSourcePropType } from 'react-native';

import { Card } from './Card';
import { CircleImage } from './CircleImage';
import { VELVIO_BLUE_DARKEST } from './palette';
import { SSProBoldText, SSProText } from './text';

export interface TileProps {
  title: string;
  /** One text line each. */
  contents?: readonly string[];
  /** A picture drawn in a circle on the left. */
  imageURL?: string;
  /** A picture of the app's own, in place of `imageURL`. */
  imageSource?: ImageSourcePropType;
  /** Stands below the tile's row. */
  button?: ReactNode;
  /** Default `VELVIO_BLUE_DARKEST`. */
  backgroundColor?: ColorValue;
  /** Text colour, default white. */
  color?: ColorValue;
  /** Default 14. */
  titleSize?: number;
  /** Default 22. */
  lineHeight?: number;
}

/** A borderless card with an optional round picture, a title, text lines and a button. */
export function Tile({
  title,
  contents = [],
  imageURL,
  imageSource,
  button,
  backgroundColor,
  color,
  titleSize,
  lineHeight,
}: TileProps) {
  const textColor = color ?? '#fff';
  const source = imageSource ?? (imageURL ? { uri: imageURL } : undefined);
  const textAlign = source ? 'left' : 'center';
  return (
    <Card noBorder backgroundColor={backgroundColor ?? VELVIO_BLUE_DARKEST}>
      <View style={styles.row}>
        {source ? (
          <View style={styles.image}>
            <CircleImage source={source} size={75} />
          </View>
        ) : null}
        <View style={styles.column}>
          <SSProBoldText style={[styles.title, { fontSize: titleSize ?? 14, color: textColor, textAlign }]}>
            {title}
          </SSProBoldText>
          {contents.map((line, index) => (
            <SSProText key={index} style={{ lineHeight: lineHeight ?? 22, color: textColor, textAlign }}>
              {line}
            </SSProText>
          ))}
        </View>
      </View>
      {button ? <View style={styles.button}>{button}</View> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  // On a narrow window (a zoomed page) the text goes under the picture rather than into a thin column.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 12 },
  image: { marginRight: 12 },
  column: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  title: { fontWeight: '700', marginBottom: 8 },
  button: { marginTop: 20 },
});
