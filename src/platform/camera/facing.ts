import type { CameraFacing } from './types';

/** The constraint that asks for a facing: `ideal` on start, `exact` where a flip must change it. */
export const facingConstraint = (facing: CameraFacing, how: 'ideal' | 'exact'): MediaTrackConstraints => ({
  facingMode: { [how]: facing === 'front' ? 'user' : 'environment' },
});
