import React, { useEffect, useImperativeHandle } from 'react';
import { Text, View } from 'react-native';

import type { PlayerState, VideoPlayerProps, VideoPlayerService } from './types';

/**
 * A player for tests: it shows the id it was given and lets the test play the player's part
 * (wrap the calls in `act`). `pauses` counts the screen's requests to pause.
 */
export function createFakeVideoPlayer() {
  let shown: VideoPlayerProps | null = null;
  const fake = {
    service: { Player } satisfies VideoPlayerService,
    pauses: 0,
    /** The id of the shown player, or null when none is shown. */
    get videoId(): string | null {
      return shown?.videoId ?? null;
    },
    ready: () => current().onReady(),
    state: (state: PlayerState) => current().onStateChange(state),
    ended: () => current().onStateChange('ended'),
    error: (reason = 'youtube 100') => current().onError(reason),
    fullScreen: (on: boolean) => current().onFullScreenChange(on),
  };

  function current(): VideoPlayerProps {
    if (!shown) throw new Error('no video player is shown');
    return shown;
  }

  function Player(props: VideoPlayerProps) {
    shown = props;
    useImperativeHandle(props.ref, () => ({
      pause: () => {
        fake.pauses += 1;
      },
    }));
    useEffect(
      () => () => {
        shown = null;
      },
      [],
    );
    return (
      <View accessibilityLabel="Video player">
        <Text>{`video ${props.videoId}`}</Text>
      </View>
    );
  }

  return fake;
}
