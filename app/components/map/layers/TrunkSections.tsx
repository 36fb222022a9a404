import { memo } from 'react';

import type { TramoRecord } from '../../../../common/records';
import { palette } from '../../../utils/palette';
import { Polyline } from '..';
import { listOf } from './trunk';

// Memoised: the lists come from the stored record and keep their identity, so region changes skip them.

/** One line per section: green when open, red otherwise. */
export const TrunkSections = memo(function TrunkSections({ sections }: { sections: readonly TramoRecord[] | undefined }) {
  return (
    <>
      {listOf(sections).map((tramo, index) =>
        tramo && Array.isArray(tramo.coordinates) ? (
          <Polyline
            key={`section-${index}`}
            coordinates={tramo.coordinates}
            strokeWidth={3}
            strokeColor={tramo.activo === true ? palette.verdeObscuro : palette.rojo}
            kind={tramo.activo === true ? 'line-open' : 'line-closed'}
          />
        ) : null,
      )}
    </>
  );
});

/** The detour of each closed section that has one, over the lines. */
export const Detours = memo(function Detours({ sections }: { sections: readonly TramoRecord[] | undefined }) {
  return (
    <>
      {listOf(sections).map((tramo, index) =>
        tramo && tramo.activo !== true && Array.isArray(tramo.alternative) && tramo.alternative.length > 0 ? (
          <Polyline
            key={`detour-${index}`}
            coordinates={tramo.alternative}
            strokeWidth={3}
            strokeColor={palette.azulLindo}
            kind="line-detour"
            zIndex={1}
          />
        ) : null,
      )}
    </>
  );
});
