import type { Coordinate } from '../../../../common/records';
import { palette } from '../../../utils/palette';
import { isCoordinate } from '../../../utils/coordinate';
import { Polyline } from '..';
import { listOf } from './trunk';

/** The feeder rides of a trip, one brown line each; points that are no position are left out. */
export function FeederPaths({ paths }: { paths: readonly (readonly Coordinate[])[] }) {
  return (
    <>
      {listOf(paths).map((path, index) => {
        const points = listOf(path).filter(isCoordinate);
        return points.length > 1 ? (
          <Polyline key={`feeder-${index}`} coordinates={points} strokeColor={palette.cafe} strokeWidth={2} kind="line-feeder" />
        ) : null;
      })}
    </>
  );
}
