import type { ComponentType, Ref } from 'react';

/** The states the YouTube player reports. */
export type PlayerState = 'unstarted' | 'playing' | 'paused' | 'buffering' | 'cued' | 'ended';

/** What a screen may ask of a shown player. */
export interface VideoPlayerHandle {
  pause(): void;
}

export interface VideoPlayerProps {
  /** The YouTube video id; the player starts it as soon as it is loaded. */
  videoId: string;
  ref?: Ref<VideoPlayerHandle>;
  /** The player is loaded and can play. */
  onReady(): void;
  /** Called on each change of state; `ended` means the video played to its end. */
  onStateChange(state: PlayerState): void;
  /** The player cannot play this video (unknown id, embedding refused, no player script). */
  onError(reason: string): void;
  onFullScreenChange(fullScreen: boolean): void;
}

/**
 * The player of the introduction video: YouTube's iframe player, in a web view on the
 * phones and in an iframe on the web. It fills the box it is given.
 */
export interface VideoPlayerService {
  Player: ComponentType<VideoPlayerProps>;
}
