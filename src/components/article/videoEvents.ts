/** The app-wide events between the 资讯 list screen and its video cards. */
export const VIDEO_EVENTS = {
  /** A card's picture was tapped: play it (payload `PlayVideoEvent`). */
  play: 'onPlayVideo',
  /** Pause the card that plays this `vid`. */
  pause: 'OnPause',
} as const;

export interface PlayVideoEvent {
  /** The row's position in its list. */
  index: number;
  vid: string;
  /** The card's rectangle on screen when it was tapped. */
  playerInfo: { top: number; left: number; width: number; height: number };
}
