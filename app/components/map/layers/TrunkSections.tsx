import { memo } from 'react';

import type { TramoRecord } from '../../../../common/records';
import { palette } from '../../../utils/palette';
import { Polyline } from '..';
import { recordsOf } from '../../../utils/records';

// A section is drawn when it has a path; a detour when it is closed and has one.
const hasPath = (tramo: Record<string, unknown>) => Array.isArray(tramo.coordinates);
const hasDetour = (tramo: Record<string, unknown>) =>
  tramo.activo !== true && Array.isArray(tramo.alternative) && tramo.alternative.length > 0;

// Memoised: the lists come from the stored record and keep their identity, so region changes skip them.

/** One line per section: green when open, red otherwise. */
export const TrunkSections = memo(function TrunkSections({ sections }: { sections: readonly TramoRecord[] | undefined }) {
  return (
    <>
      {recordsOf<TramoRecord>(sections, hasPath).map((tramo, index) => (
        <Polyline
          key={`section-${index}`}
          coordinates={tramo.coordinates}
          strokeWidth={3}
          strokeColor={tramo.activo === true ? palette.verdeObscuro : palette.rojo}
          kind={tramo.activo === true ? 'line-open' : 'line-closed'}
        />
      ))}
    </>
  );
});

/** The detour of each closed section that has one, over the lines. */
export const Detours = memo(function Detours({ sections }: { sections: readonly TramoRecord[] | undefined }) {
  return (
    <>
      {recordsOf<Required<TramoRecord>>(sections, hasDetour).map((tramo, index) => (
        <Polyline
          key={`detour-${index}`}
          coordinates={tramo.alternative}
          strokeWidth={3}
          strokeColor={palette.azulLindo}
          kind="line-detour"
          zIndex={1}
        />
      ))}
    </>
  );
});
