import { Component } from 'react';

import { isAndroid } from '../../../utils/platform';
import { Marker, type MarkerProps } from '..';

export interface TrackedMarkerProps extends Omit<MarkerProps, 'tracksViewChanges'> {
  /** Apply the tracking flag on Android only and leave the platform's default elsewhere. */
  androidOnly?: boolean;
  /** A change of this value turns tracking on for one update, like a move: the content changed its shape. */
  redrawKey?: string | number;
}

interface State {
  tracksViewChanges: boolean;
}

/**
 * A marker with custom content that the map redraws only while needed.
 * Tracking starts on, as the first picture must be captured once it has
 * loaded; at each later update it is on when `coordinate` is a different
 * object from the previous render's and off otherwise. Identity, not value:
 * a caller that builds the position anew at each render keeps its marker
 * tracking, one that passes a stored record's position lets it settle.
 */
export class TrackedMarker extends Component<TrackedMarkerProps, State> {
  state: State = { tracksViewChanges: true };

  componentDidUpdate(prev: TrackedMarkerProps) {
    // Only the caller's renders count: the flag's own change would otherwise undo itself at once.
    if (prev === this.props) return;
    const next = prev.coordinate !== this.props.coordinate || prev.redrawKey !== this.props.redrawKey;
    if (next !== this.state.tracksViewChanges) this.setState({ tracksViewChanges: next });
  }

  render() {
    const { androidOnly, redrawKey: _redrawKey, ...marker } = this.props;
    return <Marker {...marker} tracksViewChanges={androidOnly && !isAndroid() ? undefined : this.state.tracksViewChanges} />;
  }
}
