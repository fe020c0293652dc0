import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, ButtonType } from '../ui/Button';
import { VELVIO_GREY_DARKER } from '../ui/palette';
import { SSProBoldText } from '../ui/text';
import { Tile } from '../ui/Tile';
import { isNewAt, tileBackground, type WebViewRecord } from './webViews';
import { makePaletteStyles } from '../ui/usePalette';

interface WebViewTileProps {
  webView: WebViewRecord;
  onPress: (webView: WebViewRecord) => void;
  /** The instant the "nouveau" ribbon is judged at. */
  now: Date;
}

const RIBBON_WIDTH = 120;
const DEFAULT_INK = '#fff';

function WebViewTileBase({ webView, onPress, now }: WebViewTileProps) {
  const styles = useStyles();
  const isNew = isNewAt(webView, now);
  const background = tileBackground(webView.backgroundColor);
  // The page's own light colour takes dark text; the tile's default dark blue keeps its white text.
  const ink = background === null ? DEFAULT_INK : VELVIO_GREY_DARKER;
  return (
    <View style={styles.clip} testID={`webview-tile-${webView.id}`}>
      <Tile
        title={webView.name}
        titleSize={18}
        imageURL={webView.iconUrl ?? undefined}
        contents={webView.description === '' ? [] : [webView.description]}
        backgroundColor={background ?? undefined}
        color={ink}
        button={
          <Button
            testID={`webview-open-${webView.id}`}
            title={webView.buttonTitle}
            type={ButtonType.PRIMARY}
            transparentBackground
            iconName="arrow-round-forward"
            iconPosition="after"
            borderColor={ink}
            textColor={ink}
            iconColor={ink}
            onPress={() => onPress(webView)}
          />
        }
      />
      {isNew ? (
        <View style={styles.ribbon} testID={`webview-new-${webView.id}`} pointerEvents="none">
          <SSProBoldText style={styles.ribbonText}>nouveau</SSProBoldText>
        </View>
      ) : null}
    </View>
  );
}

/** A published page: its tile, its button, and across the top-left corner the "nouveau" ribbon while new. */
export const WebViewTile = memo(WebViewTileBase);

// The colours follow the palette in force (more contrast asked for, or not).
const useStyles = makePaletteStyles((palette) =>
  StyleSheet.create({
    // The ribbon is cut off at the tile's edges.
    clip: { overflow: 'hidden', position: 'relative' },
    ribbon: {
      position: 'absolute',
      top: 14,
      left: -32,
      width: RIBBON_WIDTH,
      paddingVertical: 3,
      backgroundColor: palette.VELVIO_RED,
      alignItems: 'center',
      transform: [{ rotate: '-40deg' }],
    },
    ribbonText: { color: '#fff', fontSize: 12 },
  }),
);
