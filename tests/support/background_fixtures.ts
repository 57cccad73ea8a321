/**
 * A custom layered background that uses every shape, glows, every animation,
 * parallax and drift: what the browser test and the benchmark draw as "a
 * custom background" beside the built-in themes' ones.
 */
import {
  BgAnimationType,
  BgElement,
  BgGradient,
  BgLayer,
  BgShapeType,
  CustomBackgroundData,
} from '../../src/editor/models/custom_background';

/**
 * Builds new objects on each call, so a caller that changes its copy does not affect another. The
 * layers are listed with rising parallax: 0 for the plain gradient, then 0.1 and 0.3 for those
 * with elements.
 */
export function showcaseBackground(): CustomBackgroundData {
  // The options are spread last and so replace any default: the circle's w and h of 10 override 60
  // and 40, while its repeat of 12 and spacing of 180 stay.
  const shape = (
    shape: BgShapeType,
    y: number,
    color: string,
    options: Partial<ConstructorParameters<typeof BgElement>[0]> = {},
  ) =>
    new BgElement({
      shape,
      x: 40,
      y,
      w: 60,
      h: 40,
      color,
      repeat: 12,
      spacing: 180,
      variance: 40,
      ...options,
    });
  // Colors and stops pair up by index, so both lists need the same length; the second color sits
  // at 0.6.
  return new CustomBackgroundData({
    layers: [
      new BgLayer({
        label: 'Sky',
        parallax: 0,
        gradient: new BgGradient({
          colors: ['FF102040', 'FF305080', 'FF806040'],
          stops: [0, 0.6, 1],
        }),
      }),
      new BgLayer({
        label: 'Far',
        parallax: 0.1,
        elements: [
          shape(BgShapeType.rect, 380, 'FF203048', { w: 80, h: 200, glow: 6 }),
          shape(BgShapeType.trapezoid, 300, 'FF304060', { h: 80, topW: 0.3, glow: 4 }),
        ],
      }),
      new BgLayer({
        label: 'Lights',
        parallax: 0.3,
        drift: 12,
        elements: [
          shape(BgShapeType.circle, 120, 'CCFFEE88', {
            w: 10,
            h: 10,
            glow: 5,
            anim: BgAnimationType.twinkle,
            animSpeed: 2,
          }),
          shape(BgShapeType.oval, 200, 'AA88CCFF', { anim: BgAnimationType.bob, glow: 3 }),
          shape(BgShapeType.line, 260, 'FFFFFFFF', { h: 3, anim: BgAnimationType.drift }),
        ],
      }),
    ],
  });
}
