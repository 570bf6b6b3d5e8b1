// The web build's video surface: a <video> element that is handed its stream once. A tile that
// moves or redraws keeps the same element and the same srcObject, so its picture never starts over.

import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VideoSurfaceProps } from './videoSurfaceProps';

export function VideoSurface({ stream, local, mirrored, visible, fit = 'cover', style }: VideoSurfaceProps) {
  const ref = useRef<HTMLVideoElement | null>(null);

  useEffect(() => {
    const video = ref.current;
    if (video === null || video.srcObject === stream) return;
    video.muted = local;
    video.srcObject = stream;
    if (stream !== null) playVideo(video);
  }, [stream, local]);

  // A tile that leaves lets its stream go with it.
  useEffect(() => {
    const video = ref.current;
    return () => {
      if (video !== null) video.srcObject = null;
    };
  }, []);

  return (
    <View style={[styles.frame, style]} pointerEvents="none">
      <video
        ref={ref}
        autoPlay
        playsInline
        muted={local}
        aria-hidden="true"
        style={{
          width: '100%',
          height: '100%',
          objectFit: fit,
          display: 'block',
          visibility: visible ? 'visible' : 'hidden',
          transform: mirrored ? 'scaleX(-1)' : undefined,
        }}
      />
    </View>
  );
}

// A page without a user gesture may refuse to play sound: the picture is then played muted and
// the sound comes back with the next press anywhere on the page.
function playVideo(video: HTMLVideoElement): void {
  video.play().catch(() => {
    if (video.muted) return;
    video.muted = true;
    video.play().catch(() => undefined);
    video.ownerDocument.addEventListener('pointerdown', () => { video.muted = false; }, { once: true });
  });
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
