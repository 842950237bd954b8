import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ads } from '../platform/ads';
import { AdHelper } from './ad-helper';

type Status = 'loading' | 'loaded' | 'failed';

const bannerUnitId = () => AdHelper.bannerAdUnitId;

/**
 * One banner slot. It asks for its banner when it mounts and takes room, `height` high with the banner
 * centred, only once that banner has loaded; before that, and after a failure, it takes none.
 */
export function BannerSlot({ height }: { height: number }) {
  const [status, setStatus] = useState<Status>('loading');

  // Dropping the banner's view releases the failed ad.
  if (status === 'failed') return null;

  // The banner's view must already be mounted to load, so until then it sits in a box of no size, hidden
  // from screen readers too; the same view is then shown, as a new one would ask for another ad.
  const loaded = status === 'loaded';
  return (
    <View style={loaded ? [styles.area, { height }] : styles.loading} aria-hidden={!loaded}>
      <ads.Banner
        unitId={bannerUnitId}
        onLoaded={() => setStatus('loaded')}
        onFailed={() => setStatus('failed')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { alignItems: 'center', justifyContent: 'center' },
  loading: { position: 'absolute', width: 0, height: 0, overflow: 'hidden', opacity: 0 },
});
