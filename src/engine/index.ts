/**
 * The 2-D game engine: component tree, game with world and camera, collision
 * detection, drawing helpers. Host adapters live apart: platform/browser_surfaces
 * and platform/game_view_host in the browser, platform/node_surfaces in Node
 * (tests, benchmarks), react/game_view for React screens.
 */
export { Component, type ComponentOptions, type ComponentType } from './components/component';
export { PositionComponent, type PositionComponentOptions } from './components/position_component';
export { Anchor, Vector2 } from './math/vector2';
export { Game, type GameOptions } from './game';
export { CameraComponent, Viewfinder, Viewport, World, type ViewportFit } from './camera';
export { GameLoop, MAX_FRAME_GAP, type FrameScheduler } from './game_loop';
export { OverlayManager } from './overlays';
export {
  dispatchKeyEvent,
  isKeyboardHandler,
  type KeyboardHandler,
} from './input/keyboard_handler';
export { CollisionType, RectangleHitbox, type RectangleHitboxOptions } from './collisions/hitbox';
export {
  CollisionDetection,
  RaycastResult,
  type CollisionContact,
} from './collisions/collision_detection';
export { QuadTree, type QuadTreeOptions } from './collisions/quad_tree';
export {
  createSurface,
  hasSurfaceFactory,
  installSurfaceFactory,
  surfaceFactory,
  type Canvas2D,
  type CanvasGradientLike,
  type EngineImage,
  type Surface,
  type SurfaceFactory,
} from './rendering/canvas';
export { renderState } from './rendering/render_state';
export {
  Paint,
  applyPaint,
  drawCircle,
  drawCurrentPath,
  drawLine,
  drawOval,
  drawPolygon,
  drawRect,
  drawRRect,
  linearGradient,
  radialGradient,
  roundedRectPath,
  saveAndClipRect,
  saveAndClipRRect,
  strokeWidthOf,
  type CornerRadii,
  type PaintOptions,
  type PaintStyle,
  type StrokeCap,
} from './rendering/paint';
export { GlowCache, gaussianBlur, strokeGlowPolyline } from './rendering/glow';
export {
  TextLayout,
  TextStyle,
  layoutText,
  type FontStyle,
  type FontWeight,
  type TextShadow,
  type TextStyleOptions,
} from './rendering/text';
export {
  DEFAULT_IMAGE_PREFIX,
  ImageCache,
  imageFromRgba,
  surfaceFromRgba,
  type RgbaImageOptions,
} from './rendering/images';
export { Sprite, SpriteAnimation, SpriteAnimationTicker, SpriteSheet } from './rendering/sprite';
export {
  ParticleBurst,
  type ParticleBurstOptions,
  type ParticleDrawer,
  type ParticleSpec,
} from './particles/particle_burst';
