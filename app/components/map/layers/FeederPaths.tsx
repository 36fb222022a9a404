import type { Coordinate } from '../../../../common/records';
import { palette } from '../../../utils/palette';
import { pathOf } from '../../../utils/coordinate';
import { Polyline } from '..';

/** The feeder rides of a trip, one brown line each; points that are no position are left out. */
export function FeederPaths({ paths }: { paths: readonly (readonly Coordinate[])[] }) {
  return (
    <>
      {(Array.isArray(paths) ? paths : []).map((path, index) => {
        const points = pathOf(path);
        return points.length > 1 ? (
          <Polyline key={`feeder-${index}`} coordinates={points} strokeColor={palette.cafe} strokeWidth={2} kind="line-feeder" />
        ) : null;
      })}
    </>
  );
}
