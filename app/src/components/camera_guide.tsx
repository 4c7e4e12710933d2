import { View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { arcPathData, GUIDE_ARC_RADIUS, GUIDE_BOX, GUIDE_SIDE_INSET, GUIDE_STROKE, guideArcs, guideArea } from './camera_overlay_painter';
import { Path, Svg } from './vector';

// The top marks reach above the box, as a painter that does not clip draws them.
const OVERFLOW = GUIDE_ARC_RADIUS + GUIDE_STROKE;

/** The square guide over the live camera image: white corner marks where the cut surface belongs. */
export function CameraGuide() {
  const { width } = guideArea();
  return (
    <View testID="camera-guide" pointerEvents="none" style={{ width: du(GUIDE_BOX), height: du(GUIDE_BOX) }}>
      <Svg
        width={du(GUIDE_BOX)}
        height={du(GUIDE_BOX + 2 * OVERFLOW)}
        viewBox={`${-GUIDE_SIDE_INSET} ${-OVERFLOW} ${GUIDE_BOX} ${GUIDE_BOX + 2 * OVERFLOW}`}
        style={{ position: 'absolute', left: 0, top: -du(OVERFLOW) }}
      >
        {guideArcs(width).map((arc) => (
          <Path key={`${arc.cx}-${arc.cy}`} d={arcPathData(arc)} stroke={Palette.white} strokeWidth={GUIDE_STROKE} fill="none" />
        ))}
      </Svg>
    </View>
  );
}
