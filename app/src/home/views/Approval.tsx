import { Tile } from '../../ui';
import type { HomeState } from '../state/HomeState';

// Placeholder until this view is built: the frame shows an empty card in its place.
export function Approval(_props: { home: HomeState }) {
  return <Tile />;
}
