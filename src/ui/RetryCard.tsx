import { memo } from 'react';

import { Button, ButtonType } from './Button';
import { VELVIO_GREY_DARKER, VELVIO_RED_LIGHT } from './palette';
import { Tile } from './Tile';

export interface RetryCardProps {
  title: string;
  text?: string;
  retry: () => void;
  isRetrying: boolean;
  /** Default "Réessayer". */
  buttonTxt?: string;
}

function RetryCardBase({ title, text, retry, isRetrying, buttonTxt }: RetryCardProps) {
  return (
    <Tile
      title={title}
      contents={text ? [text] : []}
      backgroundColor={VELVIO_RED_LIGHT}
      color={VELVIO_GREY_DARKER}
      titleSize={14}
      lineHeight={18}
      button={
        <Button
          title={buttonTxt ?? 'Réessayer'}
          type={ButtonType.PRIMARY}
          transparentBackground
          borderColor={VELVIO_GREY_DARKER}
          textColor={VELVIO_GREY_DARKER}
          iconColor={VELVIO_GREY_DARKER}
          isLoading={isRetrying}
          onPress={retry}
        />
      }
    />
  );
}

/** A red card for a failed load, with a retry button. Redrawn only when its inputs change. */
export const RetryCard = memo(RetryCardBase);
RetryCard.displayName = 'RetryCard';
