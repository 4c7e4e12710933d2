import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Image, StyleSheet, View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { ImageError } from './image_error';

interface ImageCardProps {
  /** A web address, a local file path, or none. */
  imagePath?: string | null;
  /** Edge of the square in design units. */
  size?: number;
}

type LoadState = 'loading' | 'ready' | 'failed';

/** The address an image is loaded from: local paths without a scheme are files on the phone. */
export function sourceUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

export function ImageCard({ imagePath, size = 640 }: ImageCardProps) {
  const path = imagePath ?? '';
  const isRemote = path.includes('http');
  // Kept with the path it belongs to, so a new path starts loading again.
  const [result, setResult] = useState<{ path: string; state: LoadState }>({ path, state: 'loading' });
  const state: LoadState = result.path === path ? result.state : 'loading';
  const setState = (next: LoadState) => setResult({ path, state: next });
  const [opacity] = useState(() => new Animated.Value(isRemote ? 1 : 0));

  useEffect(() => {
    opacity.setValue(isRemote ? 1 : 0);
  }, [path, isRemote, opacity]);

  if (path === '') return <ImageError loadFailed={false} size={size} />;
  if (state === 'failed') return <ImageError loadFailed size={size} />;

  const onLoad = () => {
    setState('ready');
    if (!isRemote) Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: true }).start();
  };

  const edge = du(size);
  return (
    <View testID="image-card" style={{ width: edge, height: edge, borderRadius: du(20), overflow: 'hidden' }}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
        <Image
          testID="image-card-picture"
          source={{ uri: isRemote ? path : sourceUri(path) }}
          resizeMode="cover"
          style={{ width: edge, height: edge }}
          onLoad={onLoad}
          onError={() => setState('failed')}
        />
      </Animated.View>
      {state === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center' }]}>
          <ActivityIndicator testID="image-card-loading" size="large" color={Palette.accentGreen} />
        </View>
      ) : null}
    </View>
  );
}
