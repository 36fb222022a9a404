import { openLink } from '../services/links';

/** How a component opens a link the app builds itself (a dialler or mail link). */
export function useLinkOpener(): (url: string) => Promise<void> {
  return openLink;
}
