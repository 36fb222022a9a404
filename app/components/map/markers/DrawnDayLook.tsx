import { useEffect, useState, type ReactNode } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { drawBusPicture, drawnBusPicture, type BusPictureLook } from './busPicture';
import { BUS_PICTURE_GAP, degreesOf } from './busLookLayout';
import { cssUrl } from './pictureSource';
import { webPictureUri } from './webPictureUri';

export interface DrawnDayLookProps {
  title: string;
  direction: ImageSourcePropType;
  arrow: ImageSourcePropType;
  side: number;
  /** Style turns, such as "-22deg". */
  rotate: string;
  arrowRotate: string;
  tint: string;
  /** The CSS filter that outlines the look. */
  outline: string;
  /** The look in parts, shown until the picture is drawn or if it cannot be. */
  children: ReactNode;
}

function lookOf({ direction, arrow, side, rotate, arrowRotate, tint, outline }: DrawnDayLookProps): BusPictureLook | null {
  const picture = webPictureUri(direction);
  const arrowPicture = webPictureUri(arrow);
  const turn = degreesOf(rotate);
  const arrowTurn = degreesOf(arrowRotate);
  if (!picture || !arrowPicture || turn === null || arrowTurn === null) return null;
  return { picture, arrow: arrowPicture, side, rotate: turn, arrowRotate: arrowTurn, tint, outline };
}

/**
 * Web: a bus's day look drawn once into one picture, in a marker of two plain boxes. Each box,
 * turn, mask and filter of the look in parts is work for the browser on every frame of a pan,
 * for every bus on the map; one picture is not.
 */
export function DrawnDayLook(props: DrawnDayLookProps) {
  const look = lookOf(props);
  const drawn = look ? drawnBusPicture(look) : undefined;
  const [, drew] = useState(0);
  const wanted = look && !drawn ? JSON.stringify(look) : null;
  useEffect(() => {
    if (!wanted) return undefined;
    let live = true;
    void drawBusPicture(JSON.parse(wanted) as BusPictureLook).then((picture) => {
      if (live && picture) drew((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [wanted]);
  if (!look || !drawn) return props.children;
  const { url, frame } = drawn;
  return (
    // The marker's box is the look's in parts (the anchor is a point of it); the picture overflows it.
    <div data-testid="bus-marker" role="img" aria-label={props.title} style={{ width: look.side, height: look.side + BUS_PICTURE_GAP }}>
      <div
        data-testid="bus-picture"
        data-picture={look.picture}
        style={{
          position: 'absolute',
          left: frame.x,
          top: frame.y,
          width: frame.width,
          height: frame.height,
          backgroundImage: cssUrl(url),
          backgroundSize: '100% 100%',
        }}
      />
    </div>
  );
}
