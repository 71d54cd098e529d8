import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/AppStyles/AppColors';
import { push } from '@/navigation/navigationRef';
import type { RootStackParamList } from '@/navigation/types';
import { usePlatform } from '@/platform/PlatformProvider';
import type { PlayerState, VideoPlayerHandle } from '@/platform/videoPlayer/types';
import { preferenceStore } from '@/Services/stores';
import { CustomButtonWidget } from '@/Widgets/CustomButtonWidget';
import { poppins } from '@/Widgets/typography';
import { useScreenSize } from '@/Widgets/useScreenSize';
import { ImagePath } from '@/AppStyles/ImagePath';
import { videoIdFrom } from './videoId';

const PLAYER_HEIGHT = 250;
const ASPECT_RATIO = 16 / 9;

/**
 * How long the player may take to get ready before the way on shows; on a slow line the
 * player may still get ready after that, and then the way on goes again.
 */
export const READY_PATIENCE_MS = 4_000;

/** How long a video that played may stay stuck loading before the way on shows. */
export const STALL_PATIENCE_MS = 15_000;

export const VIDEO_UNAVAILABLE_TEXT = 'The introduction video cannot be played right now.';

/** Back actions of the stack; replacing the whole stack (sign-out) still goes through. */
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/** Records that the introduction video was watched to its end. */
export function setFirstTime(): void {
  preferenceStore.set('iSFirstTimeLoginDone', 'true');
}

type Props = NativeStackScreenProps<RootStackParamList, 'VideoPlayerScreen'>;

/**
 * The introduction video of a first sign-in. The way on is the end of the video; where it
 * cannot play (no id, a player error, no player after a while) the driver may go on without it,
 * and then the video is shown again at the next sign-in. A player that comes round and plays
 * takes that way on back: a video that plays is watched to its end.
 */
export function VideoPlayerScreen({ navigation }: Props) {
  const { videoPlayer, device } = usePlatform();
  const { width } = useScreenSize();
  const [videoId] = useState(() => videoIdFrom(ImagePath.driverVideo));
  // A definite failure: no id, or the player said it cannot play this video.
  const [failed, setFailed] = useState(videoId === '');
  // The player is slow to get ready, or stuck loading: the way on shows until it plays.
  const [late, setLate] = useState(false);
  const [ready, setReady] = useState(false);
  const player = useRef<VideoPlayerHandle>(null);
  // The end is acted on once; playing it again (the player's replay) arms it again.
  const ended = useRef(false);
  const waiting = useRef<ReturnType<typeof setTimeout> | null>(null);

  const wait = useCallback((patienceMs: number) => {
    if (waiting.current) clearTimeout(waiting.current);
    waiting.current = setTimeout(() => setLate(true), patienceMs);
  }, []);
  const stopWaiting = useCallback(() => {
    if (waiting.current) clearTimeout(waiting.current);
    waiting.current = null;
  }, []);

  useEffect(() => {
    if (videoId !== '') wait(READY_PATIENCE_MS);
    return stopWaiting;
  }, [videoId, wait, stopWaiting]);

  // Back is refused: the stack's back actions, the hardware key's among them. The gesture is
  // off in the stack's options.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (BACK_ACTIONS.has(e.data.action.type)) e.preventDefault();
      }),
    [navigation],
  );
  // The hidden video pauses.
  useFocusEffect(useCallback(() => () => player.current?.pause(), []));

  const onReady = () => {
    stopWaiting();
    setReady(true);
    setLate(false);
  };

  const onStateChange = (state: PlayerState) => {
    // Loading that never ends (the connection went) must not hold the driver either.
    if (state === 'buffering') wait(STALL_PATIENCE_MS);
    else stopWaiting();
    if (state === 'playing') {
      ended.current = false;
      setLate(false);
    }
    if (state === 'ended' && !ended.current) {
      ended.current = true;
      setFirstTime();
      push('HomeOrderListPage');
    }
  };

  const onError = (reason: string) => {
    console.log('introduction video cannot play:', reason);
    stopWaiting();
    setFailed(true);
  };

  const onFullScreenChange = (fullScreen: boolean) => {
    if (!fullScreen) device.allowAllOrientations().catch(() => undefined);
  };

  const playerWidth = Math.min(width, PLAYER_HEIGHT * ASPECT_RATIO);
  const { Player } = videoPlayer;
  const unplayable = failed || late;

  return (
    <View style={styles.page}>
      <View style={styles.band}>
        {videoId !== '' && (
          <View style={{ width: playerWidth, aspectRatio: ASPECT_RATIO }}>
            <Player
              ref={player}
              videoId={videoId}
              onReady={onReady}
              onStateChange={onStateChange}
              onError={onError}
              onFullScreenChange={onFullScreenChange}
            />
            {!ready && !failed && (
              <View style={styles.loading}>
                <ActivityIndicator
                  size="large"
                  color="#ffffff"
                  accessibilityLabel="Loading the introduction video"
                />
              </View>
            )}
          </View>
        )}
      </View>
      {unplayable && (
        <View style={styles.wayOn}>
          <Text style={styles.explanation} accessibilityRole="alert">
            {VIDEO_UNAVAILABLE_TEXT}
          </Text>
          {CustomButtonWidget.buttonView(
            AppColors.acentColor,
            'Continue',
            null,
            50,
            () => push('HomeOrderListPage'),
            { width: width * 0.5, borderColor: 0x00000000, radius: 0 },
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', backgroundColor: 'transparent' },
  band: { height: PLAYER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  // Over the player until it is ready, hiding what the frame shows meanwhile (a browser's
  // error page when the line is down); taps go through to it.
  loading: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  wayOn: { alignItems: 'center', gap: 16, marginTop: 24, paddingHorizontal: 24 },
  explanation: { ...poppins(500), fontSize: 15, color: '#252525', textAlign: 'center' },
});
