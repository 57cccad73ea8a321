/**
 * The Node surfaces installed with a count of the surfaces made, for tests
 * that a drawing reuses what it kept: `made` since the last `reset`;
 * `uninstall` puts the plain Node surfaces back.
 */
import { installSurfaceFactory } from '../../src/engine/rendering/canvas';
import { installNodeSurfaces, nodeSurfaces } from './node_surfaces';

export interface SurfaceCount {
  readonly made: number;
  reset(): void;
  uninstall(): void;
}

export function countSurfaces(): SurfaceCount {
  const base = nodeSurfaces();
  let made = 0;
  installSurfaceFactory({
    ...base,
    createSurface(width, height) {
      made++;
      return base.createSurface(width, height);
    },
  });
  return {
    get made() {
      return made;
    },
    reset() {
      made = 0;
    },
    uninstall() {
      installNodeSurfaces();
    },
  };
}
