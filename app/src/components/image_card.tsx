import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { FadeInView } from './fade_in_view';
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
  if (path === '') return <ImageError loadFailed={false} size={size} />;
  if (state === 'failed') return <ImageError loadFailed size={size} />;

  const edge = du(size);
  return (
    <View testID="image-card" style={{ width: edge, height: edge, borderRadius: du(20), overflow: 'hidden' }}>
      {/* A local photo fades in once loaded; a remote one shows as it arrives. */}
      <FadeInView shown={isRemote || state === 'ready'} durationMs={200} style={StyleSheet.absoluteFill}>
        <Image
          testID="image-card-picture"
          source={{ uri: isRemote ? path : sourceUri(path) }}
          resizeMode="cover"
          style={{ width: edge, height: edge }}
          onLoad={() => setState('ready')}
          onError={() => setState('failed')}
        />
      </FadeInView>
      {state === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center' }]}>
          <ActivityIndicator testID="image-card-loading" size="large" color={Palette.accentGreen} />
        </View>
      ) : null}
    </View>
  );
}
